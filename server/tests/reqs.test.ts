import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { postJson, signIn, startServer, type TestServer } from './testServer';

const NOW = new Date(2026, 11, 22, 14, 5, 30);

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  for (const id of ['A001', 'A002', 'A003']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

const as = (user: string, dbId = '1') => ({ Token: tokens[user]!, Dbid: dbId });
const get = (urlPath: string, user = 'A001', dbId = '1') => fetch(server.url + urlPath, { headers: as(user, dbId) });
const answer = (body: Record<string, unknown>, user = 'A001', dbId = '1') => postJson(server, '/api/reqs', body, as(user, dbId));
const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;
const rows = (sql: string, ...params: unknown[]) => {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
};

const ANSWER = { NumReqs: 'RQ1001', LinReqs: '1', DatDels: '20270105', PrsAns: 3.5, GpsMap: '25.0478,121.5319' };

describe('price inquiries', () => {
  it('gives an inquiry line the user was asked about', async () => {
    const res = await get('/api/reqs/RQ1001/1');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      NumReqs: 'RQ1001', LinReqs: '1', NamItemf: '不鏽鋼六角螺絲 M6x20', QtyBuy: 5000, UntBuy: '支',
      DatReq: '2027/01/05', DatDels: '', PrsAns: null, Ps1: '',
    });
  });

  it.each([
    ['another user\'s inquiry', '/api/reqs/RQ1003/1', 'A001', '1', 403, '您沒有回覆此詢價單的權限: RQ1003 / 1'],
    ['an inquiry of another company', '/api/reqs/RQ2001/1', 'A002', '1', 404, '找不到詢價單: RQ2001 / 1'],
    ['a line that is no number', '/api/reqs/RQ1001/x', 'A001', '1', 400, '詢價項次不正確: x'],
  ])('refuses %s', async (_name, urlPath, user, dbId, status, message) => {
    const res = await get(urlPath, user, dbId);
    expect(res.status).toBe(status);
    expect(await messageOf(res)).toBe(message);
  });

  it('stores an answer with the position, shows it in the notice list and marks the notices about it read', async () => {
    const listed = async () =>
      (await (await get('/api/umail/01/status/10/filter/2,,')).json()) as { ClsTrn: string; ReqsInfo: { NumReqs: string; LinReqs: string } & Record<string, unknown> }[];
    expect((await listed()).some((r) => r.ReqsInfo.NumReqs === 'RQ1001' && r.ReqsInfo.LinReqs === '1')).toBe(false);

    const res = await answer({ ...ANSWER, Message: '可於一月初交貨' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    const row = (await listed()).find((r) => r.ReqsInfo.NumReqs === 'RQ1001' && r.ReqsInfo.LinReqs === '1');
    expect(row?.ReqsInfo).toMatchObject({ DatDels: '2027/01/05', PrsAns: 3.5, Ps1: '可於一月初交貨' });
    expect(rows('SELECT user_id, dat_dels, prs_ans, message, lat, long, answered_at FROM price_answer WHERE num_reqs = ? AND lin_reqs = 1', 'RQ1001')).toEqual([
      { user_id: 'A001', dat_dels: '20270105', prs_ans: 3.5, message: '可於一月初交貨', lat: 25.0478, long: 121.5319, answered_at: '20261222140530' },
    ]);
  });

  it('keeps every answer, the latest on the line; no Message and no position are fine', async () => {
    const line = { NumReqs: 'RQ2001', LinReqs: 2, DatDels: '20270110', GpsMap: 'undefined,undefined' };
    expect((await answer({ ...line, PrsAns: 880 }, 'A003', '2')).status).toBe(200);
    expect((await answer({ ...line, PrsAns: 860, Message: '第二次報價' }, 'A003', '2')).status).toBe(200);
    expect(await (await get('/api/reqs/RQ2001/2', 'A003', '2')).json()).toMatchObject({ DatDels: '2027/01/10', PrsAns: 860, Ps1: '第二次報價' });
    expect(rows('SELECT prs_ans, message, lat, long FROM price_answer WHERE num_reqs = ? ORDER BY id', 'RQ2001')).toEqual([
      { prs_ans: 880, message: '', lat: null, long: null },
      { prs_ans: 860, message: '第二次報價', lat: null, long: null },
    ]);
  });

  it('takes a price of 0 and one just below 10^12, also as digits in a text', async () => {
    for (const PrsAns of [0, 999_999_999_999.99, '12.5']) expect((await answer({ ...ANSWER, PrsAns })).status).toBe(200);
    const prices = rows('SELECT prs_ans FROM price_answer WHERE num_reqs = ? ORDER BY id DESC LIMIT 3', 'RQ1001').map((r) => (r as { prs_ans: number }).prs_ans);
    expect(prices).toEqual([12.5, 999_999_999_999.99, 0]);
  });

  it.each([
    ['no inquiry number', { ...ANSWER, NumReqs: undefined }, 400, '缺少欄位 NumReqs'],
    ['no line', { ...ANSWER, LinReqs: undefined }, 400, '缺少欄位 LinReqs'],
    ['a price that is no number', { ...ANSWER, PrsAns: '三元' }, 400, 'PrsAns 應為數字'],
    ['an infinite price', { ...ANSWER, PrsAns: 'Infinity' }, 400, 'PrsAns 應為有限的數字'],
    ['a price beyond any number', { ...ANSWER, PrsAns: '1e400' }, 400, 'PrsAns 應為有限的數字'],
    ['a negative price', { ...ANSWER, PrsAns: -5 }, 400, 'PrsAns 應不小於 0'],
    ['a price of 10^12', { ...ANSWER, PrsAns: 1e12 }, 400, 'PrsAns 應小於 1000000000000'],
    ['a price of 1e308', { ...ANSWER, PrsAns: 1e308 }, 400, 'PrsAns 應小於 1000000000000'],
    ['a null price', { ...ANSWER, PrsAns: null }, 400, 'PrsAns 應為數字'],
    ['a blank price', { ...ANSWER, PrsAns: ' ' }, 400, 'PrsAns 應為數字'],
    ['an empty price', { ...ANSWER, PrsAns: '' }, 400, 'PrsAns 應為數字'],
    ['a line 0', { ...ANSWER, LinReqs: 0 }, 400, '詢價項次不正確: 0'],
    ['a delivery date of no plausible day', { ...ANSWER, DatDels: '99991231' }, 400, '預定交期不正確 (應為 yyyymmdd): 99991231'],
    ['a delivery date that is not yyyymmdd', { ...ANSWER, DatDels: '2027/01/05' }, 400, '預定交期不正確 (應為 yyyymmdd): 2027/01/05'],
    ['a position it cannot read', { ...ANSWER, GpsMap: '25.04' }, 400, 'GpsMap 不正確: 25.04'],
    ['another user\'s inquiry', { ...ANSWER, NumReqs: 'RQ1003' }, 403, '您沒有回覆此詢價單的權限: RQ1003 / 1'],
  ])('refuses an answer with %s and stores nothing', async (_name, body, status, message) => {
    const before = rows('SELECT count(*) AS n FROM price_answer');
    const res = await answer(body);
    expect(res.status).toBe(status);
    expect(await messageOf(res)).toContain(message);
    expect(rows('SELECT count(*) AS n FROM price_answer')).toEqual(before);
  });
});
