import { loadOnce } from '../lib/loadOnce';
import type { HttpClient } from '../transport/HttpClient';
import { AssistService, PushService } from './AssistService';
import type { Clients } from './clients';
import { LoginService } from './LoginService';

/**
 * The request clients as start-up holds them. The sign-in and the start's own request (the message
 * lists) are there at once; the others load with the screens' code, so that the sign-in dialog waits for
 * none of it. Once `ready` has resolved, a call goes out in the same turn as it is made, as the kept
 * replies for reading offline need (they see a screen's request as it is sent). A call made before that
 * goes out once the code is in.
 */
export function deferredClients(http: HttpClient): { clients: Clients; ready(): Promise<void> } {
  let loaded: Clients | undefined;
  const load = loadOnce(() => import('./clients').then((m) => (loaded = m.createClients(http))));
  const later = (name: keyof Clients) =>
    new Proxy({} as Record<string, unknown>, {
      get(_, op) {
        // neither a thenable nor a symbol's holder: only the operations exist
        if (typeof op !== 'string' || op === 'then') return undefined;
        return (...args: unknown[]) => {
          const call = (c: Clients) => (c[name] as unknown as Record<string, (...a: unknown[]) => unknown>)[op]!(...args);
          return loaded ? call(loaded) : load().then(call);
        };
      },
    });
  const clients: Record<keyof Clients, unknown> = {
    LoginService: LoginService(http),
    AssistService: AssistService(http),
    PushService: PushService(http),
    BoncaService: later('BoncaService'),
    UtellService: later('UtellService'),
    ScheduleService: later('ScheduleService'),
    MainService: later('MainService'),
    UbbsService: later('UbbsService'),
    TodoService: later('TodoService'),
    UroutcService: later('UroutcService'),
    DocmService: later('DocmService'),
    CrmService: later('CrmService'),
    EwkshService: later('EwkshService'),
    UmailService: later('UmailService'),
    ReqsService: later('ReqsService'),
  };
  return { clients: clients as Clients, ready: () => load().then(() => undefined) };
}
