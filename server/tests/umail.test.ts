import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { HOSTILE_UMAIL_SUBJECT } from '../db/seedUmail';
import { postJson, signIn, startServer, type TestServer } from './testServer';

// the seeded notices are dated in the days before the database is made, here on 2026-12-22
const NOW = new Date(2026, 11, 22, 14, 5, 30);

interface Summary {
  TypMail: string;
  TypMailContent: string;
  CountUnread: number;
  CountRead: number;
}
interface Row {
  NumMail: string;
  DatMail: string;
  TimMail: string;
  Subject: string;
  DscMail: string;
  StsMail: string;
  ClsTrn: string;
  ReqsInfo: Record<string, unknown> | null;
  [field: string]: unknown;
}

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  for (const id of ['A001', 'A002', 'A003', 'A004', 'demo']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

function call(method: 'GET' | 'POST', urlPath: string, user = 'A001', dbId = '1', body?: unknown) {
  const headers: Record<string, string> = { Token: tokens[user]!, Dbid: dbId };
  // the app posts these with its JSON content type and no body at all
  headers['Content-Type'] = 'application/json';
  return fetch(server.url + urlPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}
async function json<T>(res: Response, status = 200): Promise<T> {
  expect(res.status, await res.clone().text()).toBe(status);
  return (await res.json()) as T;
}
const summary = async (filter: string, user = 'A001', dbId = '1') => json<Summary[]>(await call('GET', `/api/umail/summary/filter/${filter}`, user, dbId));
const list = async (type: string, status: string, filter = '2,,', user = 'A001', dbId = '1') =>
  json<Row[]>(await call('GET', `/api/umail/${type}/status/${status}/filter/${filter}`, user, dbId));
const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;

function dbRow(sql: string, ...params: unknown[]): Record<string, unknown> {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

describe('notice summary', () => {
  it('counts unread and read notices per type in the last month, hidden ones and older ones left out, no type last', async () => {
    expect(await summary('2,,')).toEqual([
      { TypMail: '01', TypMailContent: '詢價通知', CountUnread: 1, CountRead: 2 },
      { TypMail: '02', TypMailContent: '簽核通知', CountUnread: 1, CountRead: 1 },
      { TypMail: '03', TypMailContent: '系統公告', CountUnread: 1, CountRead: 0 },
      { TypMail: '04', TypMailContent: '行程提醒', CountUnread: 0, CountRead: 1 },
      { TypMail: '', TypMailContent: '其他通知', CountUnread: 1, CountRead: 0 },
    ]);
  });

  it.each([
    ['the last week (seven days back)', '1,,', { '01': [1, 2], '02': [1, 1], '03': [1, 0], '04': [0, 1], '': [1, 0] }],
    // 20261112 is 40 days back, 20261107 45 days back
    ['two given dates, both included', '3,20261107,20261112', { '02': [1, 0], '04': [0, 1] }],
    ['a start date only', '3,20261219,', { '01': [1, 2], '02': [1, 0], '03': [1, 0] }],
    ['an end date only', '3,,20261112', { '02': [1, 0], '04': [0, 1] }],
  ])('applies %s', async (_name, filter, expected) => {
    const counts = Object.fromEntries((await summary(filter)).map((s) => [s.TypMail, [s.CountUnread, s.CountRead]]));
    expect(counts).toEqual(expected);
  });

  it('keeps each user to the own notices of the company database of the request', async () => {
    expect(await summary('2,,', 'A002', '2')).toEqual([
      { TypMail: '01', TypMailContent: '詢價通知', CountUnread: 1, CountRead: 0 },
      { TypMail: '02', TypMailContent: '簽核通知', CountUnread: 0, CountRead: 1 },
    ]);
  });

  it('answers 404 with a Message for a period without notices, 400 for a filter it cannot read', async () => {
    const empty = await call('GET', '/api/umail/summary/filter/3,20270101,20270131');
    expect(empty.status).toBe(404);
    expect(await messageOf(empty)).toBe('查無資料');
    for (const filter of ['9,,', '3,20261301,', '2,', 'x']) {
      const res = await call('GET', `/api/umail/summary/filter/${filter}`);
      expect(res.status, filter).toBe(400);
      expect(await messageOf(res)).toContain('系統通知篩選條件不正確');
    }
  });
});

describe('notice lists', () => {
  it('lists one type and status, newest first, with the inquiry line behind a notice', async () => {
    const read = await list('01', '10');
    expect(read.map((r) => [r.Subject, r.DatMail, r.TimMail, r.StsMail, r.ClsTrn])).toEqual([
      ['詢價：平墊圈 M6', '2026/12/21', '14:10', '10', 'REQS'],
      ['詢價：工業用電源供應器 24V', '2026/12/19', '10:00', '10', 'REQS'],
    ]);
    expect(read[1]).toMatchObject({ EmpSend: '張雅婷', TypMail: '01', TypMailContent: '詢價通知', DscMail: '產線擴充用，需附保固條件。' });
    expect(read[1]!.ReqsInfo).toEqual({
      NumReqs: 'RQ1002', LinReqs: '1', NamItemf: '工業用電源供應器 24V', QtyBuy: 12, UntBuy: '台',
      DatReq: '2027/01/12', DatDels: '2027/01/09', PrsAns: 1234.5, Ps1: '含稅價，保固一年',
    });
    const [unanswered] = await list('01', '00');
    expect(unanswered!.ReqsInfo).toMatchObject({ NumReqs: 'RQ1001', LinReqs: '1', DatDels: '', PrsAns: null, Ps1: '' });
    const [plain] = await list('02', '00');
    expect(plain).toMatchObject({ Subject: '請假單待簽核', ClsTrn: '', ReqsInfo: null });
  });

  it('takes "$TypMailisNull$" for the notices of no type, and sends markup as the text it is', async () => {
    expect((await list('$TypMailisNull$', '00')).map((r) => r.Subject)).toEqual(['地下停車場清潔']);
    const [hostile] = await list('03', '00');
    expect(hostile!.Subject).toBe(HOSTILE_UMAIL_SUBJECT);
  });

  it('answers an empty list for a type and status without notices; refuses an unknown status', async () => {
    expect(await list('04', '00')).toEqual([]);
    const res = await call('GET', '/api/umail/01/status/20/filter/2,,');
    expect(res.status).toBe(400);
    expect(await messageOf(res)).toBe('通知狀態不正確: 20');
  });
});

describe('one notice', () => {
  it('gives the own notice with the inquiry it is about', async () => {
    const [n] = await list('01', '00');
    const detail = await json<Record<string, string>>(await call('GET', `/api/umail/${n!.NumMail}`));
    expect(detail).toMatchObject({ NumMail: n!.NumMail, DscMail: n!.DscMail, ClsTrn: 'REQS', NumTrn: 'RQ1001', LinTrn: '1' });
  });

  it('refuses another user\'s notice with 403, one of another company with 404, a malformed number with 400', async () => {
    const [theirs] = await list('01', '00', '2,,', 'A002');
    for (const [method, urlPath] of [
      ['GET', `/api/umail/${theirs!.NumMail}`],
      ['POST', `/api/umail/${theirs!.NumMail}/25.03/121.56/`],
      ['POST', `/api/umail/delete/${theirs!.NumMail}`],
    ] as const) {
      const res = await call(method, urlPath);
      expect(res.status, urlPath).toBe(403);
      expect(await messageOf(res)).toBe(`這不是您的系統通知 (通知編號 ${theirs!.NumMail})`);
    }
    expect((await list('01', '00', '2,,', 'A002'))[0]!.StsMail).toBe('00');
    const [otherCompany] = await list('01', '00', '2,,', 'A002', '2');
    expect((await call('GET', `/api/umail/${otherCompany!.NumMail}`, 'A002', '1')).status).toBe(404);
    expect((await call('GET', '/api/umail/12x')).status).toBe(400);
  });
});

describe('marking read and hiding', () => {
  it('marks a notice read where the device was, or with no position while it knew none', async () => {
    const [first] = await list('04', '00', '2,,', 'A003', '2');
    const [second] = await list('01', '00', '2,,', 'A003', '2');
    await json(await call('POST', `/api/umail/${first!.NumMail}/24.1477/120.6736/`, 'A003', '2'));
    await json(await call('POST', `/api/umail/${second!.NumMail}/undefined/undefined/`, 'A003', '2'));
    expect(dbRow('SELECT sts_mail, read_at, read_lat, read_long FROM umail WHERE num_mail = ?', Number(first!.NumMail))).toEqual({
      sts_mail: '10', read_at: '20261222140530', read_lat: 24.1477, read_long: 120.6736,
    });
    expect(dbRow('SELECT sts_mail, read_lat, read_long FROM umail WHERE num_mail = ?', Number(second!.NumMail))).toEqual({
      sts_mail: '10', read_lat: null, read_long: null,
    });
    expect((await list('04', '10', '2,,', 'A003', '2')).map((r) => r.NumMail)).toEqual([first!.NumMail]);
    const bad = await call('POST', `/api/umail/${first!.NumMail}/91/0/`, 'A003', '2');
    expect(bad.status).toBe(400);
    expect(await messageOf(bad)).toBe('緯度不正確: 91');
  });

  it('hides a notice: it leaves the lists and the counts, and marking it read later keeps it hidden', async () => {
    const before = await summary('2,,', 'A004', '1');
    const [n] = await list('03', '00', '2,,', 'A004', '1');
    await json(await call('POST', `/api/umail/delete/${n!.NumMail}`, 'A004', '1'));
    expect(await list('03', '00', '2,,', 'A004', '1')).toEqual([]);
    expect(await list('03', '90', '2,,', 'A004', '1')).toMatchObject([{ NumMail: n!.NumMail, StsMail: '90' }]);
    await json(await call('POST', `/api/umail/${n!.NumMail}/undefined/undefined`, 'A004', '1'));
    expect(dbRow('SELECT sts_mail FROM umail WHERE num_mail = ?', Number(n!.NumMail))).toEqual({ sts_mail: '90' });
    expect(await summary('2,,', 'A004', '1')).toEqual(before.filter((s) => s.TypMail !== '03'));
  });
});

describe('counts and codes', () => {
  it('counts the user\'s unread notices for the overview within its filter, and all of them on /umail/unread', async () => {
    const overview = async (UmailFilter: string) =>
      (await json<{ CountUmail: number }>(
        await postJson(server, '/api/statistics/filter', { UmailFilter, SelectItems: 'umail', ToDoFilter: null }, { Token: tokens.demo!, Dbid: '1' }),
      )).CountUmail;
    expect(await overview('2,,')).toBe(2);
    expect(await overview('3,20261221,')).toBe(1);
    expect(await json(await call('GET', '/api/umail/unread', 'demo'))).toEqual({ CountUnread: 2 });
    const [n] = await list('03', '00', '2,,', 'demo');
    await json(await call('POST', `/api/umail/${n!.NumMail}/undefined/undefined/`, 'demo'));
    expect(await overview('2,,')).toBe(1);
    const bad = await postJson(server, '/api/statistics/filter', { UmailFilter: '7,,', SelectItems: 'umail', ToDoFilter: null }, { Token: tokens.demo! });
    expect(bad.status).toBe(400);
  });

  it('gives the content of one code', async () => {
    expect(await json(await call('GET', '/api/getcoddcontent/TYPMAIL/02'))).toEqual({ Code: '02', Content: '簽核通知' });
    const missing = await call('GET', '/api/getcoddcontent/TYPMAIL/99');
    expect(missing.status).toBe(404);
    expect(await messageOf(missing)).toBe('找不到代碼: TYPMAIL 99');
  });

  it('needs a signed-in user', async () => {
    for (const urlPath of ['/api/umail/summary/filter/2,,', '/api/umail/01/status/00/filter/2,,', '/api/umail/1', '/api/reqs/RQ1001/1']) {
      expect((await fetch(server.url + urlPath)).status, urlPath).toBe(401);
    }
  });
});
