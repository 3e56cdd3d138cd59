import { reactive } from 'vue';
import { statusIs } from '../app/Constants';
import { replyMessage, type Reply } from './HttpClient';
import type { ScreenContext } from './ScreenContext';

/** Pull-to-refresh of a screen: the pull raises the screen's load event, whose handlers end the pull. */
export function createPullToRefresh(ctx: ScreenContext, loadEvent: string) {
  const state = reactive({ doingRefresh: false });
  let complete: (() => void) | undefined;
  return {
    state,
    /** Bound to the refresher; `done` ends its indication. */
    pull(done?: () => void) {
      complete = done;
      state.doingRefresh = true;
      ctx.loader.showLoading(ctx.constants.LOADING_MESSAGE);
      ctx.events.broadcast(loadEvent);
    },
    /** First step of both the success and the failure handling of the load request. */
    end() {
      if (!state.doingRefresh) return;
      complete?.();
      complete = undefined;
      state.doingRefresh = false;
    },
  };
}
export type PullToRefresh = ReturnType<typeof createPullToRefresh>;

export interface FailureOptions {
  /** the event that loads the screen, raised again after a re-sign-in */
  loadEvent: string;
  refresh?: PullToRefresh;
  /** show the failure text with the status text first, whatever the status */
  leading?: boolean;
  leadingMs?: number;
  /** duration of "無資料"; null when the screen gives a 404 no message of its own */
  notFoundMs?: number | null;
  onNotFound?: () => void;
  /** duration of the failure text of other statuses; null when the screen shows none */
  failureMs?: number | null;
}

export function loadFailureText(ctx: ScreenContext, reply: Reply): string {
  return `${ctx.constants.LOADING_FAILURE_MESSAGE}[${reply.statusText}]`;
}

/** The standard handling of a failed load request. */
export function standardFailure(ctx: ScreenContext, reply: Reply, opts: FailureOptions): void {
  opts.refresh?.end();
  ctx.loader.hideLoading();
  if (opts.leading) ctx.loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), opts.leadingMs ?? 3000);
  if (statusIs(reply.status, ctx.constants.STATUSCODE_NOTFOUND)) {
    if (opts.notFoundMs !== null) ctx.loader.toggleLoadingWithMessage('無資料', opts.notFoundMs ?? 3000);
    opts.onNotFound?.();
  } else if (statusIs(reply.status, ctx.constants.STATUSCODE_UNAUTHORIZED)) {
    reSignIn(ctx, opts.loadEvent);
  } else if (opts.failureMs !== null) {
    ctx.loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), opts.failureMs ?? 3000);
  }
}

/** A refused session: clear it, ask for a sign-in, then load the screen again (or repeat `again`). */
export function reSignIn(ctx: ScreenContext, again: string | (() => void)): void {
  ctx.user.logout();
  ctx.root.isAuthenticated = false;
  ctx.events.broadcast('showLoginModal', ctx, null, typeof again === 'string' ? () => ctx.events.broadcast(again) : again);
}

/** The failure text of an action: the screen's own text, then the server's Message in brackets. */
export function actionFailureText(text: string, reply: Reply): string {
  return `${text}[${replyMessage(reply)}]`;
}

/** The greeting busy text. */
export function greetingText(ctx: ScreenContext, loginId: string): string {
  return `${loginId} 你好, ${ctx.constants.LOADING_MESSAGE}`;
}
