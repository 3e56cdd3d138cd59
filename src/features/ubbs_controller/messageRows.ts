import { reactive } from 'vue';
import { download, nameAndExtension } from '../../screen/DownloadFactory';
import type { Reply } from '../../transport/HttpClient';
import type { LoadEvent, ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import { apiPath } from '../../lib/pathSegments';
import type { UbbsRow } from '../../webapi/UbbsService';

/**
 * The rows of a message-board screen, loaded when the screen is built and again on its load event (a pull,
 * a re-sign-in, the end of an action). A failed load leaves the rows shown before.
 */
export function createMessageRows(
  ctx: ScreenContext,
  event: LoadEvent,
  request: () => Promise<Reply<UbbsRow[] | null>>,
  arrived: (rows: UbbsRow[]) => UbbsRow[] = (rows) => rows,
) {
  const state = reactive({ rows: [] as UbbsRow[] });
  const page = screenLoad(ctx, {
    event,
    request,
    show: (rows) => void (state.rows = arrived(rows)),
    failure: { leading: true, leadingMs: 3000, notFoundMs: 1000, failureMs: 3000 },
  });
  return { state, page };
}

/** Downloads a message attachment: its first "."-piece as the name, the second as the extension. */
export function downloadUbbsFile(ctx: ScreenContext, fileName: string): Promise<void> {
  const { name, extension } = nameAndExtension(fileName);
  return download(ctx, ctx.http.url(apiPath`/api/download/ubbs/${name}/${extension}`), fileName);
}
