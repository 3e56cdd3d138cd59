import { reactive } from 'vue';
import { asReply } from '../../transport/HttpClient';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import { UmailFilterString } from '../../lib/filterTexts';
import { money } from '../../lib/money';
import { positionSegments } from '../../lib/positionSegments';
import type { UmailRow } from '../../webapi/UmailService';
import { typeOfParam } from './listRoute';

/** Notice list: the notices of one type and status, marked read or hidden where they stand. */
export function UmaillistCtrl(ctx: ScreenContext) {
  const { loader, nav, root, constants: C } = ctx;
  const umail = ctx.clients.UmailService;
  const typMail = typeOfParam(ctx.params.typMail);
  const stsMail = ctx.params.stsMail ?? '';
  // read once: every load of this screen uses the filter it was opened with
  const filter = UmailFilterString(ctx.ls.get('UmailFilterSetting'));
  const userId = () => ctx.user.current()?.UserId ?? '';
  const failed = (err: unknown) => loader.toggleLoadingWithMessage(`改變簡訊狀況失敗!!![${asReply(err).statusText}]`, 3000);

  const scope = reactive({
    ViewTitle: `類別 : ${ctx.params.typMailContent ?? ''} ( ${stsMail === C.GS_STSMAIL_NORMAL ? '尚未閱讀' : '已經閱讀'} )`,
    umailLists: [] as UmailRow[],
    money,
    toggleChange,
    toggleDelete,
    ansReqs(numMail: string) {
      if (numMail !== '') nav.go('app.ansreq', { numMail });
    },
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
    reload: () => page.reload(),
  });

  const page = screenLoad(ctx, {
    event: 'showUmailList',
    busy: 'tightGreeting',
    request: () => umail.getUmailListsByTypSts(userId(), typMail, stsMail, filter),
    show: (rows) => void (scope.umailLists = rows),
    // whatever the status, the failure text alone; a 401 then asks for a sign-in
    failure: { leading: true, notFoundMs: null, failureMs: null },
  });

  // Each switch acts on its own row, which a reload may have moved. The row shows the change at once and
  // keeps it when the request fails: the next load shows what the server holds.
  async function toggleChange(row: UmailRow) {
    if (row.StsMail !== C.GS_STSMAIL_NORMAL) return;
    row.StsMail = C.GS_STSMAIL_READ;
    try {
      await umail.updateUmailStatus(userId(), row.NumMail, ...positionSegments(root));
    } catch (err) {
      failed(err);
      return;
    }
    loader.toggleLoadingWithMessage('簡訊狀況已讀!!!', 1000);
  }

  async function toggleDelete(row: UmailRow) {
    if (row.StsMail === C.GS_STSMAIL_Del) return;
    row.StsMail = C.GS_STSMAIL_Del;
    try {
      await umail.deleteUmail(row.NumMail);
    } catch (err) {
      failed(err);
      return;
    }
    loader.toggleLoadingWithMessage('簡訊已刪除!!!', 500);
  }

  return scope;
}
