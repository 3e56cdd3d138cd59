import type { HttpClient } from '../factory/HttpClient';
import { LoginService } from './LoginService';

/** On a client made by `onFirstCall`: loads its code and gives the client itself. */
export const loadedClient = Symbol('loaded client');

/**
 * A request client whose code loads with its first request: at start-up only the sign-in sends any.
 * Every operation of a request client answers with a promise, so a call waits for the code, then sends.
 */
function onFirstCall<T extends object>(load: () => Promise<T>): T {
  let client: Promise<T> | undefined;
  const loaded = () => (client ??= load());
  return new Proxy({} as T, {
    get(_, name) {
      if (name === loadedClient) return loaded;
      // not a promise itself, nor anything but its operations
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => loaded().then((c) => (c as Record<string, (...a: unknown[]) => unknown>)[name]!(...args));
    },
  });
}

/** Every request client of the app, over one HTTP client. */
export function createClients(http: HttpClient) {
  return {
    LoginService: LoginService(http),
    AssistService: onFirstCall(() => import('./AssistService').then((m) => m.AssistService(http))),
    PushService: onFirstCall(() => import('./AssistService').then((m) => m.PushService(http))),
    BoncaService: onFirstCall(() => import('./BoncaService').then((m) => m.BoncaService(http))),
    UtellService: onFirstCall(() => import('./UtellService').then((m) => m.UtellService(http))),
    ScheduleService: onFirstCall(() => import('./ScheduleService').then((m) => m.ScheduleService(http))),
    MainService: onFirstCall(() => import('./MainService').then((m) => m.MainService(http))),
    UbbsService: onFirstCall(() => import('./UbbsService').then((m) => m.UbbsService(http))),
    TodoService: onFirstCall(() => import('./TodoService').then((m) => m.TodoService(http))),
    UroutcService: onFirstCall(() => import('./UroutcService').then((m) => m.UroutcService(http))),
    DocmService: onFirstCall(() => import('./DocmService').then((m) => m.DocmService(http))),
    CrmService: onFirstCall(() => import('./CrmService').then((m) => m.CrmService(http))),
    EwkshService: onFirstCall(() => import('./EwkshService').then((m) => m.EwkshService(http))),
    UmailService: onFirstCall(() => import('./UmailService').then((m) => m.UmailService(http))),
    ReqsService: onFirstCall(() => import('./ReqsService').then((m) => m.ReqsService(http))),
  };
}
export type Clients = ReturnType<typeof createClients>;
