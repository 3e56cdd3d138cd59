import { reactive } from 'vue';
import { download, nameAndExtension } from '../../factory/DownloadFactory';
import { createPullToRefresh, greetingText, standardFailure } from '../../factory/failureHandling';
import { asReply, type Reply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import { apiPath } from '../../lib/pathSegments';
import type { UbbsRow } from '../../webapi/UbbsService';
import { freshRows } from './selection';

/**
 * The rows of a message-board screen, loaded when the screen is built and again on its load event (a pull,
 * a re-sign-in, the end of an action). A failed load leaves the rows shown before.
 */
export function createMessageRows(
  ctx: ScreenContext,
  loadEvent: string,
  request: () => Promise<Reply<UbbsRow[]>>,
  arrived: (rows: UbbsRow[]) => UbbsRow[] = (rows) => rows,
) {
  const state = reactive({ rows: [] as UbbsRow[] });
  const refresh = createPullToRefresh(ctx, loadEvent);

  async function load() {
    // a reload that follows an action leaves the action's timed message on screen until its own timer ends
    if (!ctx.loader.state.timed) ctx.loader.showLoading(greetingText(ctx, ctx.user.current()?.UserId ?? ''));
    let reply: Reply<UbbsRow[]>;
    try {
      reply = await request();
    } catch (err) {
      standardFailure(ctx, asReply(err), { loadEvent, refresh, leading: true, leadingMs: 3000, notFoundMs: 1000, failureMs: 3000 });
      return;
    }
    refresh.end();
    state.rows = arrived(freshRows(reply.data));
    if (!ctx.loader.state.timed) ctx.loader.hideLoading();
  }

  ctx.events.on(loadEvent, () => void load());
  // the first load goes to this screen only: a screen below it in the history listens for the same event
  void load();
  return { state, refresh, reload: () => ctx.events.broadcast(loadEvent) };
}

/** Downloads a message attachment: its first "."-piece as the name, the second as the extension. */
export function downloadUbbsFile(ctx: ScreenContext, fileName: string): Promise<void> {
  const { name, extension } = nameAndExtension(fileName);
  return download(ctx, ctx.constants.WEBAPI_BASE + apiPath`/api/download/ubbs/${name}/${extension}`, fileName);
}
