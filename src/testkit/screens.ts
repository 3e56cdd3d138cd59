import type { ScreenContext } from '../screen/ScreenContext';
import { testShell, until } from './fakes';
import type { Peer, PeerReply, Received } from './peer';
import { signedIn, signInRequests } from './session';

export type Route = (r: Received) => PeerReply | undefined;

/**
 * A screen of a signed-in user (A001, token "tk", company 1) built over the peer, which answers the
 * screen's requests with the given replies in turn (the last one repeats). Records the timed messages
 * and the sign-in requests the screen raises.
 */
export async function scriptedScreen<S>(
  peer: Peer,
  build: (ctx: ScreenContext) => S,
  replies: PeerReply[],
  opts: { params?: Record<string, string> } = {},
) {
  let n = 0;
  peer.reply(() => replies[Math.min(n++, replies.length - 1)]!);
  const t = await testShell(peer.url, signedIn());
  t.shell.root.isAuthenticated = true;
  const before = peer.requests.length;
  const ctx = t.context(opts.params);
  const logins = signInRequests(ctx);
  const scope = build(ctx);
  const busyAtBuild = t.shell.loader.state.text;
  const sent = () => peer.requests.slice(before);
  /** waits for the count of requests, their answers and the busy overlay to end (a timed message may stay) */
  const settled = (count: number) =>
    until(() => sent().length === count && t.requestsOpen() === 0 && (!t.shell.loader.state.shown || t.shell.loader.state.timed));
  return { ...t, ctx, scope, logins, sent, settled, busyAtBuild };
}

/** A test shell talking to `peer` by `routes`, with `sent` for the requests made since. */
export async function recordingShell(peer: Peer, routes: Route, fallback: Route, stored: Record<string, string> = {}) {
  peer.reply((r) => routes(r) ?? fallback(r) ?? { json: {} });
  const t = await testShell(peer.url, stored);
  t.shell.constants.ISANDROID = false;
  const before = peer.requests.length;
  /** the requests sent since the shell was made, of one method or all */
  const sent = (method?: string) => peer.requests.slice(before).filter((r) => !method || r.method === method);
  return { ...t, sent };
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
