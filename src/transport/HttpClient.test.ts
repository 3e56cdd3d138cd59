import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { bodyOf, startPeer, type Peer } from '../testkit/peer';
import { testShell } from '../testkit/fakes';
import { asReply, setHeader, type OutgoingRequest } from './HttpClient';
import { ALLOW_HEADERS } from './TokenInterceptor';
import type { createClients } from '../webapi/clients';

type Clients = ReturnType<typeof createClients>;

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const SESSION_NAMES = ['DocmListOrder', 'Content-Type', 'Token', 'Dbid', 'TypDocdList', 'SYSID',
  'Access-Control-Allow-Headers', 'Access-Control-Allow-Methods', 'Access-Control-Allow-Origin'];

/** The header list the interceptors produce for a request, without sending it. */
async function headersFor(stored: Record<string, string>, appId = 'TARNCRM') {
  const { shell } = await testShell(peer.url, stored);
  shell.constants.APPID = appId;
  let seen: OutgoingRequest | undefined;
  shell.http.use((req) => { seen = structuredClone(req); });
  await shell.http.get('/api/x');
  return seen!.headers;
}

describe('session headers', () => {
  it('are added in order, each only when its stored value is not empty', async () => {
    const full = await headersFor({ token: '"T0K"', dbId: '"2"', typDocdFilter: '"A1,B2"', DocmOrder: '"DESC"' });
    expect(full).toEqual([
      ['DocmListOrder', 'DESC'], ['Content-Type', 'application/json'], ['Token', 'T0K'], ['Dbid', '2'],
      ['TypDocdList', 'A1,B2'], ['SYSID', 'TARNCRM'], ['Access-Control-Allow-Headers', ALLOW_HEADERS],
      ['Access-Control-Allow-Methods', 'GET, POST, OPTIONS, PUT'], ['Access-Control-Allow-Origin', '*'],
    ]);
    expect(full.map(([n]) => n)).toEqual(SESSION_NAMES);

    const bare = await headersFor({ token: '""', dbId: '""' }, '');
    expect(bare.map(([n]) => n)).toEqual(['DocmListOrder', 'Content-Type',
      'Access-Control-Allow-Headers', 'Access-Control-Allow-Methods', 'Access-Control-Allow-Origin']);
    expect(bare[0]).toEqual(['DocmListOrder', 'ASC']);
  });

  it('are read at the moment of sending and reach the server', async () => {
    const { shell } = await testShell(peer.url);
    await shell.http.get('/api/first');
    shell.auth.setToken('fresh');
    shell.auth.setDbid('3');
    await shell.http.post('/api/second', { A: 1 });
    const [first, second] = peer.requests.slice(-2);
    expect(first!.headers.token).toBeUndefined();
    expect(first!.headers.docmlistorder).toBe('ASC');
    expect(second!.headers).toMatchObject({ token: 'fresh', dbid: '3', sysid: 'TARNCRM', 'content-type': 'application/json' });
  });

  it('replace a header of the same name that the request already carries', () => {
    const req: OutgoingRequest = { method: 'GET', url: '', headers: [['content-type', 'text/plain'], ['X-Mine', '1']] };
    setHeader(req, 'Content-Type', 'application/json');
    expect(req.headers).toEqual([['X-Mine', '1'], ['Content-Type', 'application/json']]);
  });
});

describe('requests and replies', () => {
  it('sends each method to the base URL plus the path, unchanged', async () => {
    const { shell } = await testShell(peer.url + '/');
    peer.reply(() => ({ json: { ok: 1 } }));
    const got = await shell.http.post('/api/bonca/new', { DscTel: '0912', PsFtp: '' });
    await shell.http.put('/api/messageboard/read/1,2');
    await shell.http.get('/api/x/');
    const [post, put, get] = peer.requests.slice(-3);
    expect([post!.method, post!.path, bodyOf(post!)]).toEqual(['POST', '//api/bonca/new', { DscTel: '0912', PsFtp: '' }]);
    expect([put!.method, put!.path, put!.body]).toEqual(['PUT', '//api/messageboard/read/1,2', '']);
    expect([get!.method, get!.path]).toEqual(['GET', '//api/x/']);
    expect(got).toMatchObject({ status: 200, statusText: 'OK', data: { ok: 1 } });
  });

  it.each([
    ['JSON', { json: [1, 2] }, [1, 2]],
    ['plain text (a stored file name)', { body: 'a1b2.jpg' }, 'a1b2.jpg'],
    ['an empty body', { body: '' }, null],
  ])('reads %s as data', async (_name, reply, data) => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => reply);
    expect((await shell.http.get('/api/x')).data).toEqual(data);
  });

  it('fails with the whole reply on a status outside 2xx', async () => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => ({ status: 404, statusText: 'Not Found', json: { Message: '查無資料' } }));
    const err = await shell.http.get('/api/x').catch(asReply);
    expect(err).toMatchObject({ status: 404, statusText: 'Not Found', data: { Message: '查無資料' } });
  });

  it.each([
    [404, 'Not Found'],
    [401, 'Unauthorized'],
    [503, 'Service Unavailable'],
    [200, 'OK'],
    [599, ''],
  ])('a reply %i without a status text carries the standard reason phrase %j', async (status, phrase) => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => ({ status, statusText: '', json: {} }));
    const reply = await shell.http.get('/api/x').catch(asReply);
    expect([reply.status, reply.statusText]).toEqual([status, phrase]);
  });

  it('keeps a status text the server gave', async () => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => ({ status: 404, statusText: 'Record Missing', json: {} }));
    expect((await shell.http.get('/api/x').catch(asReply)).statusText).toBe('Record Missing');
  });

  it.each([
    ['a message', (c: Clients) => c.UbbsService.getUbbsInfos('..')],
    ['a notice', (c: Clients) => c.UtellService.getUtelDetailInfo('.')],
    ['a database total', (c: Clients) => c.MainService.getSummaryAll('..', 'UTELL')],
  ])('a path value "." or ".." is never sent: %s fails as with no answer', async (_name, request) => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => ({ json: [] }));
    const before = peer.requests.length;
    const err = await request(shell.clients).catch(asReply);
    expect(err).toEqual({ status: 0, statusText: '', headers: {}, data: null, neverSent: true });
    expect(peer.requests.length).toBe(before);
  });

  it('sends values that only hold dots among other characters', async () => {
    const { shell } = await testShell(peer.url);
    peer.reply(() => ({ json: [] }));
    await shell.clients.UbbsService.getUbbsInfos('...');
    await shell.clients.UbbsService.getUbbsInfos('.5');
    expect(peer.requests.slice(-2).map((r) => r.path)).toEqual(['/api/messageboard/...', '/api/messageboard/.5']);
  });

  it.each([
    ['a refused connection', async () => {
      const s = createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const port = (s.address() as { port: number }).port;
      await new Promise((r) => s.close(r));
      return `http://127.0.0.1:${port}`;
    }],
    ['a connection dropped without an answer', async () => { peer.reply(() => ({ hangUp: true })); return peer.url; }],
    ['a base URL that is no URL', async () => 'not a url'],
  ])('gives status 0 and an empty status text for %s', async (_name, base) => {
    const { shell } = await testShell(await base());
    const err = await shell.http.get('/api/x').catch(asReply);
    expect(err).toEqual({ status: 0, statusText: '', headers: {}, data: null });
  });
});
