/*
 * Checks that a 2xx reply whose body is no list is treated as a failed lookup, under both the
 * toggle and the single-match pick. `lookupList` throws such a reply, so its status text "OK" ends
 * up behind the failure text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerReply } from '../testkit/peer';
import { recordingShell } from '../testkit/screens';
import { signedIn } from '../testkit/session';
import { createLookupToggle, singleMatchPick } from './lookups';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const NOT_LISTS: [string, PeerReply][] = [
  ['a record', { json: { UserId: 'A002' } }],
  ['an empty body', { body: '' }],
  ['a text', { body: '<html>proxy</html>' }],
];

describe('a lookup answered 2xx with no list', () => {
  it.each(NOT_LISTS)('(%s) under the toggle shows its failure text, and the next press searches again', async (_, reply) => {
    const t = await recordingShell(peer, (r) => (r.path === '/api/assist/user' ? reply : undefined), () => undefined, signedIn());
    const ctx = t.context();
    const lookup = createLookupToggle(ctx, (text) => ctx.clients.AssistService.getUserFulltext(text));
    await lookup.toggle('王');
    expect([lookup.state.results, t.shown]).toEqual([null, ['查無資料!!OK 1000']]);
    // `results` stayed null after the failure, so this press searches again. Had the failure left
    // any value there, the press would only have hidden it.
    await lookup.toggle('王');
    expect(t.sent().filter((r) => r.path === '/api/assist/user')).toHaveLength(2);
  });

  it.each(NOT_LISTS)('(%s) under the single-match pick shows its failure text', async (_, reply) => {
    const t = await recordingShell(peer, (r) => (r.path === '/api/assist/user' ? reply : undefined), () => undefined, signedIn());
    const ctx = t.context();
    const set: unknown[] = [];
    await singleMatchPick(ctx, () => ctx.clients.AssistService.getUserFulltext('王'), { set: (l) => void set.push(l) }, () => set.push('picked'));
    // The one `undefined` is the clearing before the search; no list is set and nothing is picked
    // afterwards.
    expect([set, t.shown]).toEqual([[undefined], ['查無資料!!OK 1000']]);
  });
});
