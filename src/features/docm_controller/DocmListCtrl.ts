import { computed, reactive } from 'vue';
import { oneAtATime } from '../../screen/dialogs';
import { actionFailureText } from '../../screen/failureHandling';
import { asReply } from '../../transport/HttpClient';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import { clearTicks, tickAll, tickedCount } from '../../lib/ticks';
import type { PendingDocm } from '../../webapi/DocmService';
import { ShowContent } from './processStatus';
import { GetSelectedNumDocm } from './selection';

interface Batch {
  /** the popup's title and the verb of its question */
  title: string;
  verb: string;
  busy: string;
  done: string;
  failed: string;
  op: 'doAnsAll' | 'doReceiveAll';
}

/** Pending documents of the kind the overview or the menu chose: "S" for approval, anything else countersigning. */
export function DocmListCtrl(ctx: ScreenContext) {
  const { root, loader, nav, ui } = ctx;
  const docm = ctx.clients.DocmService;
  const codTyp = root.CodTyp ?? '';
  // one batch at a time, whichever of the two
  const once = oneAtATime();

  const scope = reactive({
    ViewTitle: codTyp === 'S' ? '待辦公文[ 呈核 ]' : '待辦公文[ 會辦 ]',
    docmList: [] as PendingDocm[],
    get doingRefresh(): boolean { return page.doingRefresh; },
    doRefresh: (done?: () => void) => page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
    /** how many documents are ticked, shown or not; counted again only when a tick changes */
    checkedCount: computed((): number => tickedCount(scope.docmList)),
    /** ticks the documents given (those the search shows), or every one */
    checkAll: (rows?: readonly PendingDocm[]) => tickAll(rows ?? scope.docmList),
    clearChecks: () => clearTicks(scope.docmList),
    ShowContent: (stsProc: string) => ShowContent(stsProc, codTyp),
    openDocm(row: PendingDocm) {
      root.NumDocmDetail = row.NumDocm;
      root.LinDetail = String(row.Lin);
      nav.go('app.docm');
    },
    CheckAll: () =>
      run({
        title: '整批核定', verb: '核定', busy: '整批核定中請稍待.....', done: '整批核定完成!!!', failed: '整批核定失敗!!!', op: 'doAnsAll',
      }),
    SignAll: () =>
      run({
        title: '整批接收', verb: '接收', busy: '整批接收中請稍待.....', done: '整批接收完成!!!', failed: '整批接收失敗!!!', op: 'doReceiveAll',
      }),
  });

  const page = screenLoad(ctx, {
    event: 'showDocmPage',
    request: () => {
      // the list empties as it loads, so that a failed load leaves no ticks behind
      scope.docmList = [];
      return docm.getList(codTyp);
    },
    show: (rows) => void (scope.docmList = rows),
    failure: { notFoundMs: 1000 },
  });

  function run(batch: Batch) {
    return once(async () => {
      const SelectItems = GetSelectedNumDocm(scope.docmList, codTyp);
      if (SelectItems === '') return;
      // a batch cannot be taken back: the signer confirms how many documents it holds
      const count = scope.docmList.filter((r) => r.Checked).length;
      if (!(await ui.confirm(batch.title, `是否${batch.verb}勾選的 ${count} 筆公文?`))) return;
      loader.showLoading(batch.busy);
      try {
        await docm[batch.op]({ SelectItems });
      } catch (err) {
        loader.hideLoading();
        loader.toggleLoadingWithMessage(actionFailureText(batch.failed, asReply(err)), 3000);
        const kept = await offerToKeep(ctx, asReply(err), () => ({
          label: `${batch.title}：${SelectItems}`,
          call: keptCall('DocmService', batch.op, { SelectItems }),
          handledOnConflict: true,
        }));
        if (kept) for (const r of scope.docmList) r.Checked = false;
        return;
      }
      loader.hideLoading();
      loader.toggleLoadingWithMessage(batch.done, 1000);
      page.reload();
    });
  }

  return scope;
}
