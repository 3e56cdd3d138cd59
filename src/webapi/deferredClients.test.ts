/*
 * Checks when requests leave the deferred clients, using a local peer that answers over HTTP. A
 * watcher on the HTTP client notes each request as it is sent, which lets the tests tell a call
 * sent in the same turn from one held back until the code has loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testkit/peer';
import { createHttpClient } from '../transport/HttpClient';
import { deferredClients } from './deferredClients';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.close());

describe('request clients loaded after start-up', () => {
  it('send a call made before their code is in once it is, and a call made after in the same turn', async () => {
    peer.reply(() => ({ status: 200, json: [{ NumTell: '1', MainTell: '公告' }] }));
    const http = createHttpClient(() => peer.url);
    const sent: string[] = [];
    http.watch((req) => sent.push(`${req.method} ${req.url}`));
    const { clients, ready } = deferredClients(http);

    const early = clients.UtellService.getUtellInfos();
    // Still empty because the first call waits for the dynamic import; awaiting its result below
    // shows it was held and not lost.
    expect(sent).toEqual([]);
    expect((await early).data).toEqual([expect.objectContaining({ NumTell: '1', MainTell: '公告' })]);

    await ready();
    // Not awaited before the check, since awaiting would also let a request sent too late pass.
    const late = clients.UtellService.getUtelDetailInfo('7');
    // what the replies kept for reading offline rely on: the request is seen as the call is made
    expect(sent).toEqual([`GET ${peer.url}/api/bulletinboard`, `GET ${peer.url}/api/bulletinboard/7`]);
    await late;
    expect(peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/bulletinboard', 'GET /api/bulletinboard/7']);
  });

  it('have the sign-in and the start request at once, and no service that looks like a promise', async () => {
    const http = createHttpClient(() => peer.url);
    const sent: string[] = [];
    http.watch((req) => sent.push(req.url));
    const { clients } = deferredClients(http);
    // Only the sending matters here, so a failing reply is swallowed and cannot surface as an
    // unhandled rejection.
    void clients.LoginService.getData('A001', 'pw').catch(() => undefined);
    void clients.AssistService.getUbbsSelects().catch(() => undefined);
    expect(sent).toEqual([`${peer.url}/api/users/`, `${peer.url}/api/messageboard/init`]);
    // awaiting a client (or the whole set) must not call a remote "then"
    expect((clients.DocmService as unknown as { then?: unknown }).then).toBeUndefined();
    // Promise.resolve would call a `then` function if the proxy offered one; getting the same
    // object back proves it did not.
    await expect(Promise.resolve(clients.UbbsService)).resolves.toBe(clients.UbbsService);
  });
});
