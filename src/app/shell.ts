import { createAppBadge } from '../screen/appBadge';
import { createAuthFactory } from '../transport/AuthFactory';
import { createBiometricLogin } from '../screen/biometricLogin';
import { createHttpClient, deviceOnline } from '../transport/HttpClient';
import { createLoader } from '../screen/Loader';
import { createLSFactory } from '../transport/LSFactory';
import { uploadAddress, uploadFile } from '../transport/uploads';
import { createKeptReplies } from '../screen/keptReplies';
import { createOutbox } from '../screen/outbox';
import { createEventBus } from '../screen/screenEvents';
import { TokenInterceptor } from '../transport/TokenInterceptor';
import { createUserFactory } from '../screen/UserFactory';
import type { DevicePorts } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeptFiles, type KeptFiles } from '../platform/keptFiles';
import { memoryReplyStore, type ReplyStore } from '../platform/replyStore';
import { createClients } from '../webapi/clients';
import { createAppState } from '../screen/appState';
import type { Idle } from '../lib/whenIdle';
import { Constants, type ConstantsTable } from './Constants';
import type { ScreenEvents, Shell } from '../screen/ScreenContext';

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
export async function createShell(opts: ShellOptions): Promise<Shell> {
  const constants = opts.constants ?? Constants;
  const ls = await createLSFactory(opts.store);
  const auth = createAuthFactory(ls);
  const online = opts.online ?? deviceOnline;
  const http = createHttpClient(() => constants.WEBAPI_BASE, opts.fetch, online);
  http.use(TokenInterceptor(ls, () => constants.APPID));
  const kept = createKeptReplies(opts.replies ?? memoryReplyStore(), { idle: opts.idle });
  const user = createUserFactory(auth, http, kept);
  const bus = createEventBus<ScreenEvents>();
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
