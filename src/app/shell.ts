import { createAppBadge } from '../screen/appBadge';
import { createAuthFactory } from '../transport/AuthFactory';
import { createBiometricLogin } from '../screen/biometricLogin';
import { createHttpClient, deviceOnline } from '../transport/HttpClient';
import { createLoader } from '../screen/Loader';
import { createLSFactory } from '../transport/LSFactory';
import type { KeptReplies } from '../screen/keptReplies';
import { loadOnce } from '../lib/loadOnce';
import { deferredOutbox } from '../screen/deferredOutbox';
import { createEventBus } from '../screen/screenEvents';
import { TokenInterceptor } from '../transport/TokenInterceptor';
import { createUserFactory } from '../screen/UserFactory';
import type { DevicePorts } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { KeptFiles } from '../platform/keptFiles';
import { memoryReplyStore, type ReplyStore } from '../platform/replyStore';
import { deferredClients } from '../webapi/deferredClients';
import { createAppState } from '../screen/appState';
import type { Idle } from '../lib/whenIdle';
import { Constants, type ConstantsTable } from './Constants';
import type { ScreenEvents, Shell } from '../screen/ScreenContext';

export interface ShellOptions {
  store: KeyValueStore;
  /** where screens keep their last replies for reading offline (in memory when not given) */
  replies?: ReplyStore;
  /** where sends wait for the connection, with copies of their pictures (in memory when not given) */
  outbox?: { store: ReplyStore; files: () => Promise<KeptFiles> };
  device: DevicePorts;
  constants?: ConstantsTable;
  fetch?: typeof fetch;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
  online?: () => boolean;
  /** when replies kept for reading offline are written (at once when not given) */
  idle?: Idle;
}

/** The app-wide services: one of each for the run (tests build their own). */
export async function createShell(opts: ShellOptions): Promise<Shell> {
  const constants = opts.constants ?? Constants;
  const ls = await createLSFactory(opts.store);
  const auth = createAuthFactory(ls);
  const online = opts.online ?? deviceOnline;
  // a kept send goes with the company database it was written in (none included), whatever is chosen now
  const client = (dbId?: () => string) => {
    const c = createHttpClient(() => constants.WEBAPI_BASE, opts.fetch, online);
    c.use(TokenInterceptor(ls, () => constants.APPID, dbId));
    return c;
  };
  const http = client();
  const keptReplies = loadOnce(() => import('../screen/keptReplies').then((m) => m.createKeptReplies(opts.replies ?? memoryReplyStore(), { idle: opts.idle })));
  // in the order asked, as the kept replies themselves take them
  const kept: KeptReplies = {
    keep: (...args) => keptReplies().then((k) => k.keep(...args)),
    read: (...args) => keptReplies().then((k) => k.read(...args)),
    forget: (userId) => keptReplies().then((k) => k.forget(userId)),
  };
  const user = createUserFactory(auth, http, kept);
  const bus = createEventBus<ScreenEvents>();
  const root = createAppState();
  const clients = deferredClients(http);
  const loader = createLoader(opts.timers);
  const outbox = deferredOutbox(async () => {
    const [{ createShellOutbox }, files] = await Promise.all([
      import('./shellOutbox'),
      opts.outbox ? opts.outbox.files() : import('../platform/keptFiles').then((m) => m.memoryKeptFiles()),
    ]);
    return createShellOutbox({
      store: opts.outbox?.store ?? memoryReplyStore(),
      files,
      device: opts.device,
      http,
      inDatabase: (dbId) => client(() => dbId),
      online,
      owner() {
        const userId = user.current()?.UserId ?? '';
        return root.isAuthenticated && userId ? { userId, dbId: auth.getDbid() ?? '' } : null;
      },
      loader,
      setTimer: opts.timers ? (run, ms) => void opts.timers!.setTimeout(run, ms) : undefined,
    });
  }, () => root.isAuthenticated);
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
    clients: clients.clients,
    screensReady: () => Promise.all([clients.ready(), outbox.ready()]).then(() => undefined),
  };
}
