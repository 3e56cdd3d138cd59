// Builds a schedule screen against the test peer, recording the requests it sends and the timed messages it shows.
import type { Component } from 'vue';
import { testShell } from '../../testkit/fakes';
import type { Peer, PeerReply, Received } from '../../testkit/peer';
import type { ScreenContext } from '../../factory/ScreenContext';

export const SIGNED_IN = { loginUser: '"{\\"UserId\\":\\"A001\\",\\"UserNm\\":\\"王小明\\"}"', token: '"t"' };

/** Stand-ins for the dialog views. */
export const views: { sameCust: Component; prcss: Component } = {
  sameCust: { name: 'SameCust', render: () => null },
  prcss: { name: 'Prcss', render: () => null },
};

export type Route = (r: Received) => PeerReply | undefined;

export async function scheduleScreen<S>(
  peer: Peer,
  build: (ctx: ScreenContext) => S,
  opts: { routes: Route; params?: Record<string, string>; shell?: Awaited<ReturnType<typeof testShell>> },
) {
  peer.reply((r) => opts.routes(r) ?? { status: 404, statusText: 'Not Found', json: { Message: '查無資料' } });
  const t = opts.shell ?? (await testShell(peer.url, SIGNED_IN));
  const shown: string[] = [];
  const { toggleLoadingWithMessage } = t.shell.loader;
  t.shell.loader.toggleLoadingWithMessage = (text, ms) => {
    shown.push(`${text} ${ms}`);
    toggleLoadingWithMessage(text, ms);
  };
  const logins: unknown[][] = [];
  const ctx = t.context(opts.params);
  ctx.events.on('showLoginModal', (...args: unknown[]) => void logins.push(args));
  const before = peer.requests.length;
  const scope = build(ctx);
  return { ...t, ctx, scope, shown, logins, sent: () => peer.requests.slice(before), paths: () => peer.requests.slice(before).map((r) => `${r.method} ${r.path}`) };
}
