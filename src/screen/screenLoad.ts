import { reactive, readonly } from 'vue';
import { greetingText, loadFailureText, standardFailure, type FailureOptions } from './failureHandling';
import { asReply, statusIs, type Reply } from '../transport/HttpClient';
import { keptRequest } from './offlineReplies';
import type { LoadEvent, ScreenContext } from './ScreenContext';

type Failure = Omit<FailureOptions, 'loadEvent' | 'refresh'>;

export { offlineTime } from './offlineReplies';

/** whether a load has ended, and whether the last one failed */
export interface LoadStatus {
  readonly settled: boolean;
  readonly failed: boolean;
}

export interface ScreenLoadOptions<T> {
  /** the screen's load event: raised by a pull, after a re-sign-in, and by the screen itself */
  event: LoadEvent;
  /**
   * the busy text while loading: the greeting (the default), its variant without a blank, or the plain
   * loading text; null for no busy overlay
   */
  busy?: 'greeting' | 'tightGreeting' | 'loading' | null;
  /** the request; its client hands over null for a reply that is not of the shape asked for */
  request: () => Promise<Reply<T | null>>;
  /** puts an accepted reply on the screen */
  show: (data: T) => void;
  failure?: Failure;
  /**
   * A pull that sends the request itself, with its own busy text (none when null) and failure handling,
   * instead of raising the load event.
   */
  ownPull?: { busy: 'loading' | null; failure: Failure };
  /**
   * Read offline, the last reply to the request's address stands in when none was kept for its body: a
   * body that carries filters other screens store would otherwise find nothing once they change them.
   */
  keptForAnyBody?: boolean;
  /** only the reply to the latest load may change the screen */
  latestOnly?: boolean;
  /** the screen loads on its own event only (a query it offers), not on entry */
  onEntry?: boolean;
}

/**
 * How every list and detail screen loads: the busy text, the request, the reply accepted by its shape
 * (anything else keeps what is shown and says the load failed), the running pull-to-refresh ended, the
 * standard failure handling with the screen's parameters, and the load run again after a re-sign-in.
 * A timed message still running (the result of an action that led here) stays until its own timer ends.
 */
export function screenLoad<T>(ctx: ScreenContext, opts: ScreenLoadOptions<T>) {
  const { loader, constants: C } = ctx;
  const state = reactive({ doingRefresh: false });
  // what an empty list says: nothing yet, nothing there, or nothing because the load failed
  const status = reactive({ settled: false, failed: false });
  const ended = (failed: boolean) => {
    status.settled = true;
    status.failed = failed;
  };
  let complete: (() => void) | undefined;
  let latest = 0;
  const refresh = {
    end() {
      if (!state.doingRefresh) return;
      complete?.();
      complete = undefined;
      state.doingRefresh = false;
    },
  };

  async function run(busy: string | null, failure: Failure) {
    const mine = ++latest;
    const current = () => !opts.latestOnly || mine === latest;
    if (busy !== null && !loader.state.timed) loader.showLoading(busy);
    const kept = keptRequest(ctx, opts.request, { anyBody: opts.keptForAnyBody });
    let reply: Reply<T | null>;
    try {
      reply = await kept.sent;
    } catch (err) {
      if (!current()) return;
      const failed = asReply(err);
      // a list the server has nothing for is empty, not failed
      ended(!(statusIs(failed.status, C.STATUSCODE_NOTFOUND) && !failure.notFoundIsFailure));
      standardFailure(ctx, failed, { ...failure, loadEvent: opts.event, refresh });
      // no answer at all: what this request last brought is better than nothing
      if (failed.status === 0) void showKept(kept, mine);
      return;
    }
    if (!current()) return;
    refresh.end();
    if (reply.data === null) {
      ended(true);
      loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 3000);
      return;
    }
    opts.show(reply.data);
    ended(false);
    kept.keep(reply.data);
    // a load without a busy overlay leaves alone whatever another step shows
    if (busy !== null && !loader.state.timed) loader.hideLoading();
  }

  async function showKept(request: ReturnType<typeof keptRequest>, mine: number) {
    const kept = await request.recall();
    // a later load has the last word
    if (!kept || mine !== latest) return;
    opts.show(kept.data as T);
    ended(false);
    request.showing(kept);
  }

  const busyText = (): string | null => {
    if (opts.busy === null) return null;
    return opts.busy === 'loading' ? C.LOADING_MESSAGE : greetingText(ctx, ctx.user.current()?.UserId ?? '', opts.busy === 'tightGreeting');
  };
  const load = () => run(busyText(), opts.failure ?? {});

  ctx.events.on(opts.event, () => void load());
  // run here rather than raised: the event could not reach listeners the screen adds after this
  if (opts.onEntry !== false) void load();

  return {
    /** whether a pull-to-refresh is running */
    get doingRefresh(): boolean {
      return state.doingRefresh;
    },
    status: readonly(status) as LoadStatus,
    /** bound to the refresher; `done` ends its indication */
    async pull(done?: () => void): Promise<void> {
      complete = done;
      state.doingRefresh = true;
      if (opts.ownPull) return run(opts.ownPull.busy && C.LOADING_MESSAGE, opts.ownPull.failure);
      loader.showLoading(C.LOADING_MESSAGE);
      ctx.events.broadcast(opts.event);
    },
    /** loads now, as on entry */
    load,
    /** loads again through the screen's event */
    reload: () => ctx.events.broadcast(opts.event),
  };
}
export type ScreenLoad = ReturnType<typeof screenLoad>;
