import { reactive } from 'vue';
import { download } from '../../screen/DownloadFactory';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import { apiPath } from '../../lib/pathSegments';
import type { UtellDetail } from '../../webapi/UtellService';

/** The attachment's file name: its server path after the last "/". */
export function attachmentFileName(ldocmBmpWeb: string): string {
  return ldocmBmpWeb.slice(ldocmBmpWeb.lastIndexOf('/') + 1);
}

/** One notice of the bulletin board, with its attachment. */
export function UtellDetailCtrl(ctx: ScreenContext) {
  const numTell = ctx.params.numTell ?? '';

  const scope = reactive({
    ViewTitle: '佈告欄 詳細資料',
    NamEmp: '',
    UtellDatTell: '',
    MainTell: '',
    DscTell: '',
    UtellDatBeg: '',
    UtellDatEnd: '',
    LdocmBmpWeb: '',
    NumDocm: '',
    get hasAttachment(): boolean { return scope.LdocmBmpWeb !== ''; },
    downloadAttachment,
  } satisfies UtellDetail & Record<string, unknown>);

  screenLoad(ctx, {
    event: 'showUtellDetailPage',
    request: () => ctx.clients.UtellService.getUtelDetailInfo(numTell),
    show: (detail) => void Object.assign(scope, detail),
    // the leading message is all a failure shows, except that a 401 asks for a sign-in
    failure: { leading: true, notFoundMs: null, failureMs: null },
  });

  function downloadAttachment() {
    const url = ctx.http.url(apiPath`/api/download/ldocm/${scope.NumDocm}`);
    return download(ctx, url, attachmentFileName(scope.LdocmBmpWeb));
  }

  return scope;
}
