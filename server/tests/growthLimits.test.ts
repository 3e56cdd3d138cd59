import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { MAX_ANSWERS } from '../routes/bonca';
import { MAX_PUSH_REGISTRATIONS } from '../routes/push';
import { getWithToken, postJson, signIn, startServer, type TestServer } from './testServer';

// local time, as the server dates bookings
const NOW = new Date(2026, 11, 22, 10, 0, 0);
const BOOKING = { DscTel: '02-2712-3456', DscBonca: '印表機無法列印' };

async function answer(res: Response) {
  return { status: res.status, body: await res.json() };
}

function withDatabase<T>(server: TestServer, work: (db: Sqlite.Database) => T): T {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('text fields and bodies', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer({ now: () => NOW });
    for (const id of ['A001', 'A002']) tokens[id] = await signIn(server, id);
  });
  afterAll(() => server.close());
  const post = (urlPath: string, body: unknown, user = 'A001') => postJson(server, urlPath, body, { Token: tokens[user]! });
  const long = (n: number) => '長'.repeat(n);

  it.each([
    ['a booking description', '/api/bonca/new', { ...BOOKING, DscBonca: long(20_001) }, 'DscBonca 最多 20000 字'],
    ['a booking contact', '/api/bonca/new', { ...BOOKING, DscTel: long(501) }, 'DscTel 最多 500 字'],
    ['a feedback remark', '/api/bonca/feedback', { NumBonca: 'B20261208001', DscCont: long(20_001) }, 'DscCont 最多 20000 字'],
    ['an appointment number', '/api/bonca/feedback', { NumBonca: 'B'.repeat(65) }, 'NumBonca 最多 64 字'],
    ['picked files', '/api/bonca/feedback', { NumBonca: 'B20261208001', fileChoosed: Array(101).fill({}) }, 'fileChoosed 最多 100 項'],
    ['a message subject', '/api/messageboard/new', { ToBbs: 'A002', SumBbs: long(501), DscBbs: 'x' }, 'SumBbs 最多 500 字'],
    ['a message text', '/api/messageboard/new', { ToBbs: 'A002', SumBbs: 's', DscBbs: long(20_001) }, 'DscBbs 最多 20000 字'],
    ['an answer', '/api/messageboard/ans/undefined/undefined', { NumBbs: '1', DscAns: long(20_001) }, 'DscAns 最多 20000 字'],
    ['a document answer', '/api/docm/ans', { NumDocm: 'D1', Lin: 1, Seq: 1, Pre: 0, TypSM: 'S', Sts: '20', UserId: 'A001', Dsc: long(20_001) }, 'Dsc 最多 20000 字'],
    ['a to-do feedback', '/api/todo', { NumMtrw: '1', DscFback: long(20_001) }, 'DscFback 最多 20000 字'],
    ['a routine report', '/api/routine', { DatRout: '20261222', LinRout: '1', DscRun: long(20_001) }, 'DscRun 最多 20000 字'],
    ['a prospect search', '/api/crm', { NamCust: long(501) }, 'NamCust 最多 500 字'],
    ['a check-in kind', '/api/ewksh', { UserId: 'A001', ClsWrk: 'F'.repeat(65) }, 'ClsWrk 最多 64 字'],
    ['a visit text', '/api/schedule', { Type: '1', DscPln: long(20_001) }, 'DscPln 最多 20000 字'],
    ['a search text', '/api/assist/user', { FullText: long(501) }, 'FullText 最多 500 字'],
    ['a sign-in id', '/api/users/', { ID: 'A'.repeat(65), PWD: 'x' }, 'ID 最多 64 字'],
  ])('answers 400 with a Message to over-long %s', async (_case, urlPath, body, message) => {
    expect(await answer(await post(urlPath, body))).toEqual({ status: 400, body: { Message: `請求內容不正確: ${message}` } });
  });

  it('takes a text of the longest length', async () => {
    const res = await post('/api/bonca/new', { ...BOOKING, DscBonca: long(20_000) });
    expect(res.status).toBe(200);
  });

  // the push registration keeps any object as its JSON text: writing one that deep would overflow the stack
  it.each([
    ['the sign-in', '/api/users/', false, 5000],
    ['the push registration', '/api/baidu', true, 5000],
    ['a route with a larger body limit', '/api/bonca/feedback', true, 120_000],
  ])('answers JSON nested deep with 400 at %s, and the server goes on', async (_case, urlPath, withToken, depth) => {
    const deep = '['.repeat(depth) + ']'.repeat(depth);
    const res = await fetch(server.url + urlPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(withToken ? { Token: tokens.A001! } : {}) },
      body: `{"ID":${deep}}`,
    });
    expect(await answer(res)).toEqual({ status: 400, body: { Message: '請求內容不正確: JSON 巢狀層數超過 32 層' } });
    expect((await post('/api/assist/user', { FullText: '' })).status).toBe(200);
  });

  // a number no schema names (inside a record kept as sent) is looked at too before a handler sees it
  it('answers 400 to a number beyond any number where the schema names none', async () => {
    const res = await fetch(`${server.url}/api/baidu`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: tokens.A001! },
      body: '{"channel":"c","retry":{"after":1e400}}',
    });
    expect(await answer(res)).toEqual({ status: 400, body: { Message: '請求內容不正確: retry.after 應為有限的數字' } });
  });

  it('takes brackets inside strings and nesting up to the limit', async () => {
    const nested = '{"a":'.repeat(31) + '1' + '}'.repeat(31);
    const res = await fetch(`${server.url}/api/statistics/filter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: tokens.A001! },
      body: `{"SelectItems":"","UmailFilter":"2,,","ToDoFilter":${nested}}`,
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['the sign-in', '/api/users/', { ID: 'A001', PWD: 'x'.repeat(17_000) }],
    ['a lookup', '/api/assist/cust', { FullText: '', Other: 'x'.repeat(17_000) }],
    ['a push registration', '/api/baidu', { channel: 'x'.repeat(17_000) }],
    ['any route', '/api/bonca/new', { ...BOOKING, Other: 'x'.repeat(300_000) }],
  ])('answers 413 with a Message to a body too large for %s', async (_case, urlPath, body) => {
    expect(await answer(await post(urlPath, body))).toEqual({ status: 413, body: { Message: '請求內容過大' } });
  });
});

describe('what one user can add', () => {
  it(`keeps the ${MAX_PUSH_REGISTRATIONS} latest push registrations of a user`, async () => {
    let time = NOW.getTime();
    const server = await startServer({ now: () => new Date(time) });
    try {
      const token = await signIn(server, 'A001');
      const other = await signIn(server, 'A002');
      await postJson(server, '/api/baidu', { device: 'other' }, { Token: other });
      for (let i = 0; i < MAX_PUSH_REGISTRATIONS + 5; i++) {
        time += 1000;
        expect((await postJson(server, '/api/baidu', { device: `d${i}` }, { Token: token })).status).toBe(200);
      }
      const rows = withDatabase(server, (db) => db.prepare('SELECT user_id AS u, record FROM push_registration ORDER BY id').all());
      expect(rows).toEqual([
        { u: 'A002', record: '{"device":"other"}' },
        ...Array.from({ length: MAX_PUSH_REGISTRATIONS }, (_, i) => ({ u: 'A001', record: `{"device":"d${i + 5}"}` })),
      ]);
    } finally {
      await server.close();
    }
  });

  it('answers 429 with Retry-After past WRITE_RATE_PER_MINUTE changes of a user, while reads and other users go on', async () => {
    const server = await startServer({ now: () => NOW, settings: { WRITE_RATE_PER_MINUTE: 3 } });
    try {
      const a001 = await signIn(server, 'A001');
      const a002 = await signIn(server, 'A002');
      const book = (token: string) => postJson(server, '/api/bonca/new', BOOKING, { Token: token });
      for (let i = 0; i < 2; i++) expect((await book(a001)).status).toBe(200);
      // each route that changes records counts against the same limit
      expect((await postJson(server, '/api/baidu', { d: 1 }, { Token: a001 })).status).toBe(200);
      const refused = await book(a001);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(50);
      expect(await refused.json()).toEqual({ Message: expect.stringMatching(/^操作過於頻繁，請於 \d+ 秒後再試$/) });
      expect((await postJson(server, '/api/messageboard/close', { NumBbs: '1' }, { Token: a001 })).status).toBe(429);
      expect((await postJson(server, '/api/bonca/history', {}, { Token: a001 })).status).toBe(200);
      expect((await getWithToken(server, '/api/bonca/init', a001)).status).toBe(200);
      expect((await book(a002)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("numbers a customer's bookings of the day on their own, so that one customer's 999 leave the others theirs", async () => {
    const server = await startServer({ now: () => NOW });
    try {
      withDatabase(server, (db) => {
        const add = db.prepare(
          `INSERT INTO appointment (db_id, num_bonca, cod_cust, user_id, booked_at, sts_bonca, dsc_tel, dsc_bonca)
           VALUES ('1', ?, 'C001', 'A001', '20261222090000', '00', 't', 'd')`,
        );
        db.transaction(() => {
          for (let i = 1; i <= 999; i++) add.run(`B20261222-C001-${String(i).padStart(3, '0')}`);
        })();
      });
      const full = await postJson(server, '/api/bonca/new', BOOKING, { Token: await signIn(server, 'A001') });
      expect(await answer(full)).toEqual({ status: 409, body: { Message: '本日預約編號已用完，請明日再預約' } });
      const other = await postJson(server, '/api/bonca/new', BOOKING, { Token: await signIn(server, 'A004'), Dbid: '1' });
      expect(((await other.json()) as { NumBonca: string }).NumBonca).toBe('B20261222-C003-001');
    } finally {
      await server.close();
    }
  });

  it(`takes at most ${MAX_ANSWERS} feedback notes on one appointment`, async () => {
    const server = await startServer({ now: () => NOW });
    try {
      withDatabase(server, (db) => {
        const add = db.prepare(
          `INSERT INTO appointment_answer (db_id, num_bonca, kind, user_id, dsc_cont, lev_cont, created_at)
           VALUES ('1', 'B20261208001', 'feedback', 'A001', 'x', '', 0)`,
        );
        for (let i = 0; i < MAX_ANSWERS - 1; i++) add.run();
      });
      const token = await signIn(server, 'A001');
      const feedback = () => postJson(server, '/api/bonca/feedback', { NumBonca: 'B20261208001', DscCont: '再問一次' }, { Token: token });
      expect((await feedback()).status).toBe(200);
      expect(await answer(await feedback())).toEqual({
        status: 409,
        body: { Message: `預約 B20261208001 的意見交流已達 ${MAX_ANSWERS} 則，無法再新增` },
      });
    } finally {
      await server.close();
    }
  });
});
