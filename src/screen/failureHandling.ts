import { replyMessage, statusIs, type Reply } from '../transport/HttpClient';
import { reSignIn } from './reSignIn';
import type { LoadEvent, ScreenContext } from './ScreenContext';

export { reSignIn };

/** What ends a running pull-to-refresh; the first step of both the success and the failure handling. */
export interface RefreshEnd {
  end(): void;
}

export interface FailureOptions {
  /** the event that loads the screen, raised again after a re-sign-in */
  loadEvent: LoadEvent;
  refresh?: RefreshEnd;
  /** show the failure text with the status text first, whatever the status */
  leading?: boolean;
  leadingMs?: number;
  /** duration of "無資料"; null when the screen gives a 404 no message of its own */
  notFoundMs?: number | null;
  /** a 404 shows the failure text, as any other status does */
  notFoundIsFailure?: boolean;
  onNotFound?: () => void;
  /** duration of the failure text of other statuses; null when the screen shows none */
  failureMs?: number | null;
  /** a 401 asks for a sign-in (the default), or is a failure like any other */
  signIn?: boolean;
  /** what the screen drops on any failure, before the messages */
  onFailure?: () => void;
}

export function loadFailureText(ctx: ScreenContext, reply: Reply): string {
  return `${ctx.constants.LOADING_FAILURE_MESSAGE}[${reply.statusText}]`;
}

/** The standard handling of a failed load request. */
export function standardFailure(ctx: ScreenContext, reply: Reply, opts: FailureOptions): void {
  const { constants: C, loader } = ctx;
  opts.refresh?.end();
  opts.onFailure?.();
  loader.hideLoading();
  if (opts.leading) loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), opts.leadingMs ?? 3000);
  if (statusIs(reply.status, C.STATUSCODE_NOTFOUND) && !opts.notFoundIsFailure) {
    if (opts.notFoundMs !== null) loader.toggleLoadingWithMessage('無資料', opts.notFoundMs ?? 3000);
    opts.onNotFound?.();
  } else if (statusIs(reply.status, C.STATUSCODE_UNAUTHORIZED) && opts.signIn !== false) {
    reSignIn(ctx, opts.loadEvent);
  } else if (opts.failureMs !== null) {
    loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), opts.failureMs ?? 3000);
  }
}


/** The failure text of an action: the screen's own text, then the server's Message in brackets. */
export function actionFailureText(text: string, reply: Reply): string {
  return `${text}[${replyMessage(reply)}]`;
}

/** The greeting busy text; `tight`: its variant without a blank after the comma. */
export function greetingText(ctx: ScreenContext, loginId: string, tight = false): string {
  return `${loginId} 你好,${tight ? '' : ' '}${ctx.constants.LOADING_MESSAGE}`;
}
