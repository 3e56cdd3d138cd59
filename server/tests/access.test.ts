import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOutEverywhere } from '../app';
import { getWithToken, signIn, startServer, type TestServer } from './testServer';

const NOT_SIGNED_IN = { Message: '尚未登入或登入逾時，請重新登入' };
const PROTECTED = '/api/messageboard/init';

describe('token', () => {
  const hour = 3_600_000;
  let time = Date.parse('2024-05-01T08:00:00Z');
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => new Date(time), settings: { TOKEN_TTL_HOURS: 2 } });
  });
  afterAll(() => server.close());

  it.each([
    ['no Token header', undefined],
    ['an empty Token', ''],
    ['a made-up token', 'ab'.repeat(32)],
  ])('refuses %s', async (_case, token) => {
    const res = await fetch(server.url + PROTECTED, { headers: token === undefined ? {} : { Token: token } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(NOT_SIGNED_IN);
  });

  it('is refused once TOKEN_TTL_HOURS have passed since sign-in', async () => {
    const signedInAt = time;
    const token = await signIn(server, 'A001');
    time = signedInAt + 2 * hour - 1;
    expect((await getWithToken(server, PROTECTED, token)).status).toBe(200);
    time = signedInAt + 2 * hour;
    const res = await getWithToken(server, PROTECTED, token);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(NOT_SIGNED_IN);
  });

  it('is refused after its user is signed out everywhere, while other users keep theirs', async () => {
    const mine = [await signIn(server, 'A002'), await signIn(server, 'A002')];
    const other = await signIn(server, 'A003');
    expect(signOutEverywhere(server.app, 'A002')).toBe(2);
    for (const token of mine) expect((await getWithToken(server, PROTECTED, token)).status).toBe(401);
    expect((await getWithToken(server, PROTECTED, other)).status).toBe(200);
  });
});

describe('Dbid', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer();
    // A001 may use 1; A002 1 and 2; A003 only 2, its default
    for (const id of ['A001', 'A002', 'A003']) tokens[id] = await signIn(server, id);
  });
  afterAll(() => server.close());

  it.each([
    ['A001', undefined, 200, undefined],
    ['A001', '', 200, undefined],
    ['A001', '1', 200, undefined],
    ['A002', '2', 200, undefined],
    // a default of "1" for everyone would make this a 403
    ['A003', undefined, 200, undefined],
    ['A001', '2', 403, /公司資料庫 2 的權限/],
    ['A003', '1', 403, /公司資料庫 1 的權限/],
    ['A001', '9', 400, /^未知的公司資料庫: 9$/],
  ])('%s with Dbid %j → %i', async (user, dbId, status, message) => {
    const res = await getWithToken(server, PROTECTED, tokens[user], dbId === undefined ? {} : { Dbid: dbId });
    expect(res.status).toBe(status);
    if (message) expect(((await res.json()) as { Message: string }).Message).toMatch(message);
  });

  it('is not looked at before the token', async () => {
    const res = await fetch(server.url + PROTECTED, { headers: { Dbid: '9' } });
    expect(res.status).toBe(401);
  });
});
