import type { ScreenContext } from '../factory/ScreenContext';
import { testShell, until } from './fakes';
import type { Peer, PeerReply } from './peer';

const SIGNED_IN = {
  loginUser: JSON.stringify(JSON.stringify({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' })),
  token: '"tk"',
  dbId: '"1"',
};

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
  const t = await testShell(peer.url, SIGNED_IN);
  t.shell.root.isAuthenticated = true;
  const shown: string[] = [];
  const { toggleLoadingWithMessage } = t.shell.loader;
  t.shell.loader.toggleLoadingWithMessage = (text, ms) => { shown.push(`${text} ${ms}`); toggleLoadingWithMessage(text, ms); };
  const before = peer.requests.length;
  const ctx = t.context(opts.params);
  const logins: unknown[][] = [];
  ctx.events.on('showLoginModal', (...a: never[]) => void logins.push(a));
  const scope = build(ctx);
  const busyAtBuild = t.shell.loader.state.text;
  const sent = () => peer.requests.slice(before);
  /** waits for the count of requests and for the busy overlay to end (a timed message may stay) */
  const settled = (count: number) =>
    until(() => sent().length === count && (!t.shell.loader.state.shown || t.shell.loader.state.timed));
  return { ...t, ctx, scope, shown, logins, sent, settled, busyAtBuild };
}
