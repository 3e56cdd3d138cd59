// Builds a schedule screen against the test peer, recording the requests it sends and the timed messages it shows.
import type { Component } from 'vue';
import type { ScreenContext } from '../screen/ScreenContext';
import { testShell } from './fakes';
import type { Peer } from './peer';
import type { Route } from './screens';
import { signedIn, signInRequests } from './session';

/** Stand-ins for the dialog views. */
export const views: { sameCust: Component; prcss: Component } = {
  sameCust: { name: 'SameCust', render: () => null },
  prcss: { name: 'Prcss', render: () => null },
};

export async function scheduleScreen<S>(
  peer: Peer,
  build: (ctx: ScreenContext) => S,
  opts: { routes: Route; params?: Record<string, string>; shell?: Awaited<ReturnType<typeof testShell>> },
) {
  peer.reply((r) => opts.routes(r) ?? { status: 404, statusText: 'Not Found', json: { Message: '查無資料' } });
  const t = opts.shell ?? (await testShell(peer.url, signedIn()));
  const ctx = t.context(opts.params);
  const logins = signInRequests(ctx);
  const before = peer.requests.length;
  const scope = build(ctx);
  return { ...t, ctx, scope, logins, sent: () => peer.requests.slice(before), paths: () => peer.requests.slice(before).map((r) => `${r.method} ${r.path}`) };
}
