/*
 * Makes a real call that gets no answer, passes the resulting error to `offerToKeep`, and checks
 * the wording of the offer and the state of the kept entry. The peer hangs up on each request, so
 * `online` alone decides whether the send left the device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShell } from '../testkit/fakes';
import { startPeer, type Peer } from '../testkit/peer';
import { signedIn } from '../testkit/session';
import { asReply } from '../transport/HttpClient';
import { offerToKeep } from './keepOffer';
import { keptCall } from './outbox';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer(() => ({ hangUp: true }));
});
afterAll(() => peer.close());

describe('the offer to keep a send that got no answer', () => {
  it.each([
    ['left the device and may have arrived', true, '已送出但未收到回覆，可能已送達。可留在「待送出」，再次送出前會先詢問。', 'uncertain'],
    ['never left the device', false, '未能送出，可留在「待送出」，連線恢復時自動送出。', 'waiting'],
  ])('says what is known of one that %s', async (_, online, text, state) => {
    const t = await testShell(peer.url, signedIn(), { online: () => online });
    t.shell.root.isAuthenticated = true;
    t.ui.answerKeep(true);
    const ctx = t.context();
    // The rejection is caught as a value because `offerToKeep` works from the failed reply.
    // Online, it yields `left: true` and an uncertain entry; offline, `neverSent` yields `left:
    // false` and a waiting one.
    const err = await ctx.clients.UroutcService.ans('20261224', 1, '巡檢').catch((e: unknown) => e);
    expect(await offerToKeep(ctx, asReply(err), () => ({ label: '例行事項回報：巡檢', call: keptCall('UroutcService', 'ans', '20261224', 1, '巡檢') }))).toBe(true);
    expect(t.ui.keepOffers).toEqual([text]);
    expect(t.shell.outbox.state.entries.map((e) => e.state)).toEqual([state]);
  });
});
