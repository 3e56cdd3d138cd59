import { createAuthFactory } from '../factory/AuthFactory';
import { createHttpClient } from '../factory/HttpClient';
import { createLoader } from '../factory/Loader';
import { createLSFactory } from '../factory/LSFactory';
import { createKeptReplies } from '../factory/keptReplies';
import { createEventBus } from '../factory/screenEvents';
import { TokenInterceptor } from '../factory/TokenInterceptor';
import { createUserFactory } from '../factory/UserFactory';
import type { DevicePorts } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryReplyStore, type ReplyStore } from '../platform/replyStore';
import { createClients } from '../webapi/clients';
import { createAppState } from './appState';
import { Constants, type ConstantsTable } from './Constants';

export interface ShellOptions {
  store: KeyValueStore;
  /** where screens keep their last replies for reading offline (in memory when not given) */
  replies?: ReplyStore;
  device: DevicePorts;
  constants?: ConstantsTable;
  fetch?: typeof fetch;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
}

/** The app-wide services: one of each for the run (tests build their own). */
export async function createShell(opts: ShellOptions) {
  const constants = opts.constants ?? Constants;
  const ls = await createLSFactory(opts.store);
  const auth = createAuthFactory(ls);
  const http = createHttpClient(() => constants.WEBAPI_BASE, opts.fetch);
  http.use(TokenInterceptor(ls, () => constants.APPID));
  const kept = createKeptReplies(opts.replies ?? memoryReplyStore());
  const user = createUserFactory(auth, http, kept);
  return {
    constants,
    device: opts.device,
    ls,
    auth,
    user,
    http,
    kept,
    loader: createLoader(opts.timers),
    bus: createEventBus(),
    root: createAppState(),
    clients: createClients(http),
  };
}
export type Shell = Awaited<ReturnType<typeof createShell>>;
