import { reactive } from 'vue';
import { download } from '../../factory/DownloadFactory';
import { greetingText, loadFailureText, standardFailure } from '../../factory/failureHandling';
import { asReply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import { apiPath } from '../../lib/pathSegments';
import type { UtellDetail } from '../../webapi/UtellService';

const LOAD_EVENT = 'showUtellDetailPage';
const DETAIL_FIELDS = ['NamEmp', 'UtellDatTell', 'MainTell', 'DscTell', 'UtellDatBeg', 'UtellDatEnd', 'LdocmBmpWeb', 'NumDocm'] as const satisfies readonly (keyof UtellDetail)[];

/** The attachment's file name: its server path after the last "/". */
export function attachmentFileName(ldocmBmpWeb: string): string {
  return ldocmBmpWeb.slice(ldocmBmpWeb.lastIndexOf('/') + 1);
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** One notice of the bulletin board, with its attachment. */
export function UtellDetailCtrl(ctx: ScreenContext) {
  const { loader, events } = ctx;
  const loginId = ctx.user.current()?.UserId ?? '';
  const numTell = ctx.params.numTell ?? '';

  const scope = reactive({
    ViewTitle: '佈告欄 詳細資料',
    ...(Object.fromEntries(DETAIL_FIELDS.map((f) => [f, ''])) as Record<keyof UtellDetail, string>),
    get hasAttachment(): boolean { return scope.LdocmBmpWeb !== ''; },
    downloadAttachment,
  });

  events.on(LOAD_EVENT, load);

  async function load() {
    loader.showLoading(greetingText(ctx, loginId));
    let reply;
    try {
      reply = await ctx.clients.UtellService.getUtelDetailInfo(numTell);
    } catch (err) {
      // the leading message is all a failure shows, except that a 401 asks for a sign-in
      standardFailure(ctx, asReply(err), { loadEvent: LOAD_EVENT, leading: true, notFoundMs: null, failureMs: null });
      return;
    }
    const data: unknown = reply.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 3000);
      return;
    }
    for (const f of DETAIL_FIELDS) scope[f] = asText((data as Record<string, unknown>)[f]);
    loader.hideLoading();
  }

  function downloadAttachment() {
    const url = ctx.constants.WEBAPI_BASE + apiPath`/api/download/ldocm/${scope.NumDocm}`;
    return download(ctx, url, attachmentFileName(scope.LdocmBmpWeb));
  }

  events.broadcast(LOAD_EVENT);
  return scope;
}
