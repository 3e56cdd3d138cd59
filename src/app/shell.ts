import { createAppBadge } from '../factory/appBadge';
import { createAuthFactory } from '../factory/AuthFactory';
import { createBiometricLogin } from '../factory/biometricLogin';
import { createHttpClient, deviceOnline } from '../factory/HttpClient';
import { createLoader } from '../factory/Loader';
import { createLSFactory } from '../factory/LSFactory';
import { uploadAddress, uploadFile } from '../factory/uploads';
import { createKeptReplies } from '../factory/keptReplies';
import { createOutbox } from '../factory/outbox';
import { createEventBus } from '../factory/screenEvents';
import { TokenInterceptor } from '../factory/TokenInterceptor';
import { createUserFactory } from '../factory/UserFactory';
import type { DevicePorts } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeptFiles, type KeptFiles } from '../platform/keptFiles';
import { memoryReplyStore, type ReplyStore } from '../platform/replyStore';
import { createClients } from '../webapi/clients';
import { createAppState } from './appState';
import type { Idle } from './whenIdle';
import { Constants, type ConstantsTable } from './Constants';

export interface ShellOptions {
  store: KeyValueStore;
  /** where screens keep their last replies for reading offline (in memory when not given) */
  replies?: ReplyStore;
  /** where sends wait for the connection, with copies of their pictures (in memory when not given) */
  outbox?: { store: ReplyStore; files: KeptFiles };
  device: DevicePorts;
  constants?: ConstantsTable;
  fetch?: typeof fetch;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
  online?: () => boolean;
  /** when replies kept for reading offline are written (at once when not given) */
  idle?: Idle;
}

/** The app-wide services: one of each for the run (tests build their own). */
export async function createShell(opts: ShellOptions) {
  const constants = opts.constants ?? Constants;
  const ls = await createLSFactory(opts.store);
  const auth = createAuthFactory(ls);
  const online = opts.online ?? deviceOnline;
  const http = createHttpClient(() => constants.WEBAPI_BASE, opts.fetch, online);
  http.use(TokenInterceptor(ls, () => constants.APPID));
  const kept = createKeptReplies(opts.replies ?? memoryReplyStore(), { idle: opts.idle });
  const user = createUserFactory(auth, http, kept);
  const bus = createEventBus();
  const root = createAppState();
  const clients = createClients(http);
  const loader = createLoader(opts.timers);
  // a kept send goes with the company database it was written in (none included), whatever is chosen now
  const inDatabase = (dbId: string) => {
    const sender = createHttpClient(() => constants.WEBAPI_BASE, opts.fetch, online);
    sender.use(TokenInterceptor(ls, () => constants.APPID, () => dbId));
    return sender;
  };
  const outbox = createOutbox({
    store: opts.outbox?.store ?? memoryReplyStore(),
    files: opts.outbox?.files ?? memoryKeptFiles(),
    clients: (dbId) => createClients(inDatabase(dbId)),
    online,
    owner() {
      const userId = user.current()?.UserId ?? '';
      return root.isAuthenticated && userId ? { userId, dbId: auth.getDbid() ?? '' } : null;
    },
    upload: (area, uri, dbId) => uploadFile({ device: opts.device }, uploadAddress({ auth: { getDbid: () => dbId }, http }, area), uri),
    setTimer: opts.timers ? (run, ms) => void opts.timers!.setTimeout(run, ms) : undefined,
    notify: (text) => loader.toggleLoadingWithMessage(text, 3000),
  });
  return {
    constants,
    device: opts.device,
    ls,
    auth,
    user,
    http,
    kept,
    outbox,
    online,
    loader,
    badge: createAppBadge(opts.device),
    biometricLogin: createBiometricLogin(ls, opts.device.biometrics),
    bus,
    root,
    clients,
  };
}
export type Shell = Awaited<ReturnType<typeof createShell>>;
