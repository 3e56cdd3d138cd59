import type { ScreenContext } from '../factory/ScreenContext';
import { testShell, until } from './fakes';
import type { Peer, PeerReply, Received } from './peer';

export type Route = (r: Received) => PeerReply | undefined;

/** A test shell talking to `peer` by `routes`, recording each timed message as "text duration". */
export async function recordingShell(peer: Peer, routes: Route, fallback: Route, stored: Record<string, string> = {}) {
  peer.reply((r) => routes(r) ?? fallback(r) ?? { json: {} });
  const t = await testShell(peer.url, stored);
  t.shell.constants.ISANDROID = false;
  const shown: string[] = [];
  const { toggleLoadingWithMessage } = t.shell.loader;
  t.shell.loader.toggleLoadingWithMessage = (text, ms) => {
    shown.push(`${text} ${ms}`);
    toggleLoadingWithMessage(text, ms);
  };
  const before = peer.requests.length;
  /** the requests sent since the shell was made, of one method or all */
  const sent = (method?: string) => peer.requests.slice(before).filter((r) => !method || r.method === method);
  return { ...t, shown, sent };
}

/** A screen's controller built on a recording shell, once its first load (a GET) has ended. */
export async function loadedScreen<S>(
  peer: Peer,
  build: (ctx: ScreenContext) => S,
  opts: { routes: Route; rows: unknown; params?: Record<string, string>; stored?: Record<string, string> },
) {
  const t = await recordingShell(peer, opts.routes, (r) => (r.method === 'GET' ? { json: opts.rows } : undefined), opts.stored);
  t.shell.root.isAuthenticated = true;
  const ctx = t.context(opts.params);
  const scope = build(ctx);
  const loads = () => t.sent('GET').length;
  await until(() => loads() === 1 && !t.shell.loader.state.shown);
  return { ...t, ctx, scope, loads };
}
