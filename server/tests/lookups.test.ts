import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { getWithToken, postJson, signIn, startServer, type TestServer } from './testServer';

const NOT_FOUND = { Message: '查無資料' };

describe('lookups', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer();
    for (const id of ['A001', 'A002', 'A004']) tokens[id] = await signIn(server, id);
  });
  afterAll(() => server.close());

  const post = (urlPath: string, body: unknown, user = 'A002', dbId = '1') =>
    postJson(server, urlPath, body, { Token: tokens[user]!, Dbid: dbId });

  describe('assist/user', () => {
    it('answers the id and name of each match, ordered by id', async () => {
      const res = await post('/api/assist/user', { FullText: '美' });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual([{ UserId: 'A002', UserNm: '陳美麗' }]);
    });

    it.each([
      // A003 works in company 2 only: the company of the request is 1
      ['a part of the ids', 'A00', ['A001', 'A002', 'A004']],
      ['an id in another case', 'a004', ['A004']],
      ['an id in capitals', 'DEMO', ['demo']],
      ['a part of a name', '小明', ['A001']],
      ['an empty text', '', ['A001', 'A002', 'A004', 'S001', 'demo']],
    ])('matches %s', async (_case, text, ids) => {
      const res = await post('/api/assist/user', { FullText: text });
      expect(((await res.json()) as { UserId: string }[]).map((u) => u.UserId)).toEqual(ids);
    });

    // "%" and "_" are wildcards to LIKE, which would match every user
    // a user of another company is as absent as nobody
    it.each(['查無此人', '%', '_', 'A003', '林志強'])('answers 404 with a Message for %j', async (text) => {
      const res = await post('/api/assist/user', { FullText: text });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual(NOT_FOUND);
    });
  });

  describe('assist/cust', () => {
    it.each([
      ['1', '', ['C001', 'C002', 'C003', 'C004']],
      ['1', 'c00', ['C001', 'C002', 'C003', 'C004']],
      ['1', '大同', ['C002']],
      ['2', '中部', ['C005']],
      // C005 is a customer of company 2 only
      ['1', '中部', []],
      ['1', 'C005', []],
    ])('in company %s, %j finds %j', async (dbId, text, codes) => {
      const res = await post('/api/assist/cust', { FullText: text }, 'A002', dbId);
      if (codes.length === 0) {
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual(NOT_FOUND);
        return;
      }
      const list = (await res.json()) as { CodCust: string; NamCust: string }[];
      expect(list.map((c) => c.CodCust)).toEqual(codes);
      expect(list[0]).toEqual({ CodCust: codes[0], NamCust: expect.any(String) });
    });
  });

  describe('assist/uaproj', () => {
    it('finds projects by code or name', async () => {
      expect(await (await post('/api/assist/uaproj', { FullText: 'crm' })).json()).toEqual([
        { Code: 'P2026002', Content: 'CRM 升級專案' },
      ]);
      expect(await (await post('/api/assist/uaproj', { FullText: 'p2026' })).json()).toHaveLength(4);
      expect((await post('/api/assist/uaproj', { FullText: 'zzz' })).status).toBe(404);
    });
  });

  describe('assist/codd', () => {
    it.each([
      ['TYPSCH', '', ['1', '2', '3', '4']],
      ['TYPSCH', '會議', ['2']],
      ['CODDPT', 'd02', ['D02']],
      ['TYPTRAC', '公務車', ['01', '02']],
      ['TYPTOOL', '投影', ['02']],
      ['STSBONCA', '結案', ['90']],
      ['TYPSCH', '業務部', []],
      ['NOSUCH', '', []],
    ])('in %s, %j finds %j', async (codeId, text, codes) => {
      const res = await post('/api/assist/codd', { FullText: text, CodeId: codeId });
      if (codes.length === 0) {
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual(NOT_FOUND);
        return;
      }
      expect(((await res.json()) as { Code: string }[]).map((c) => c.Code)).toEqual(codes);
    });
  });

  describe('assist/cntl', () => {
    it("lists the permission numbers of the user's customer in the company", async () => {
      const res = await getWithToken(server, '/api/assist/cntl', tokens.A004!, { Dbid: '1' });
      expect(await res.json()).toEqual([
        { Code: 'N30001', Content: '人事薪資維護合約' },
        { Code: 'N30002', Content: '教育訓練時數包' },
      ]);
    });

    it('answers 404 for a user who is no contact in the company', async () => {
      const res = await getWithToken(server, '/api/assist/cntl', tokens.A004!, { Dbid: '2' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual(NOT_FOUND);
    });
  });

  describe('codd/:codeId', () => {
    it('answers the schedule types in their order', async () => {
      const res = await getWithToken(server, '/api/codd/TYPSCH', tokens.A001!);
      expect(await res.json()).toEqual([
        { Code: '1', Content: '拜訪' },
        { Code: '2', Content: '會議' },
        { Code: '3', Content: '教育訓練' },
        { Code: '4', Content: '休假' },
      ]);
    });

    it('answers 404 with a Message for an unknown list', async () => {
      const res = await getWithToken(server, '/api/codd/NOSUCH', tokens.A001!);
      expect(res.status).toBe(404);
      expect(((await res.json()) as { Message: string }).Message).toContain('NOSUCH');
    });
  });

  describe('baidu', () => {
    it('keeps the posted record for the user, once however often it is sent', async () => {
      const record = { UserId: 'A001', ChannelId: '4210987654321', DeviceType: 3 };
      for (let i = 0; i < 2; i++) {
        const res = await postJson(server, '/api/baidu', record, { Token: tokens.A001! });
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({});
      }
      const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
      const rows = db.prepare('SELECT user_id, db_id, record FROM push_registration').all() as Record<string, string>[];
      db.close();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ user_id: 'A001', db_id: '1' });
      expect(JSON.parse(rows[0]!.record)).toEqual(record);
    });
  });
});
