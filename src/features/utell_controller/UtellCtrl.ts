import { reactive } from 'vue';
import { createPullToRefresh, greetingText, loadFailureText, standardFailure } from '../../factory/failureHandling';
import { asReply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import type { UtellRow } from '../../webapi/UtellService';

const LOAD_EVENT = 'showUtellPage';

/** The mark in front of a notice: only the numbers 1 and 0 say read or not read. */
export function readMark(readed: unknown): 'read' | 'unread' | null {
  if (readed === 1) return 'read';
  if (readed === 0) return 'unread';
  return null;
}

/** Bulletin board: the notices with their read marks. */
export function UtellCtrl(ctx: ScreenContext) {
  const { loader, events, nav } = ctx;
  const loginId = ctx.user.current()?.UserId ?? '';
  const refresh = createPullToRefresh(ctx, LOAD_EVENT);

  const scope = reactive({
    ViewTitle: '佈告欄',
    UtellInfos: [] as UtellRow[],
    get doingRefresh(): boolean { return refresh.state.doingRefresh; },
    readMark,
    doRefresh: refresh.pull,
    openDetail(row: UtellRow) {
      const numTell = String(row.NumTell ?? '');
      // a row without number has no detail to open
      if (numTell !== '') nav.go('app.utelldetail', { numTell });
    },
  });

  events.on(LOAD_EVENT, load);

  async function load() {
    loader.showLoading(greetingText(ctx, loginId));
    let reply;
    try {
      reply = await ctx.clients.UtellService.getUtellInfos();
    } catch (err) {
      standardFailure(ctx, asReply(err), { loadEvent: LOAD_EVENT, refresh, leading: true });
      return;
    }
    refresh.end();
    // an answer that is no list says nothing about the notices: keep what is shown
    if (!Array.isArray(reply.data)) {
      loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 3000);
      return;
    }
    scope.UtellInfos = reply.data.filter((row): row is UtellRow => row !== null && typeof row === 'object');
    loader.hideLoading();
  }

  events.broadcast(LOAD_EVENT);
  return scope;
}
