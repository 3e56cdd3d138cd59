import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testkit/peer';
import { testShell } from '../testkit/fakes';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(() => ({ json: {} })); });
afterAll(() => peer.close());

describe('UmailService', () => {
  it('sends every operation to its path, values as escaped segments, the user left to the session', async () => {
    const { shell } = await testShell(peer.url, { token: '"tk"' });
    const umail = shell.clients.UmailService;
    const before = peer.requests.length;
    await umail.getUmailSummary('3,20261201,');
    await umail.getUmailListsByTypSts('A001', '', '00', '2,,');
    await umail.getUmailListsByTypSts('A001', 'A 1', '10', '2,,');
    await umail.getUmailDetail('A001', '12');
    await umail.updateUmailStatus('A001', '12', 'undefined', 'undefined');
    await umail.deleteUmail('12');
    await umail.getUnReadCount();
    await umail.getCoddContent('TYPMAIL', '0/1');
    expect(peer.requests.slice(before).map((r) => [r.method, r.path, r.body, r.headers.token])).toEqual([
      ['GET', '/api/umail/summary/filter/3,20261201,', '', 'tk'],
      ['GET', '/api/umail/$TypMailisNull$/status/00/filter/2,,', '', 'tk'],
      ['GET', '/api/umail/A%201/status/10/filter/2,,', '', 'tk'],
      ['GET', '/api/umail/12', '', 'tk'],
      ['POST', '/api/umail/12/undefined/undefined/', '', 'tk'],
      ['POST', '/api/umail/delete/12', '', 'tk'],
      ['GET', '/api/umail/unread', '', 'tk'],
      ['GET', '/api/getcoddcontent/TYPMAIL/0%2F1', '', 'tk'],
    ]);
  });
});
