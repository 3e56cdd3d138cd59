import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { HOSTILE_MESSAGE_SUBJECT } from '../db/seedMessages';
import { getWithToken, signIn, startServer, upload, type TestServer } from './testServer';

const NOW = new Date(2026, 11, 22, 14, 5, 30);

interface Row {
  NumBbs: string;
  SumBbs: string;
  StsBbs: string;
  StsBbsContent: string;
  KeepApp: string;
  DscBbs: string;
  DscAns: string;
  Files: { FileName: string }[];
  [field: string]: unknown;
}

const NEW = { ToBbs: 'A002', ClsBbs: '01', LevBbs: '1', SumBbs: '測試主旨', DscBbs: '第一行\n第二行', AnsReq: 'Y', TypBbs: '', fileChoosed: '' };

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  for (const id of ['A001', 'A002', 'A003', 'A004', 'demo']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

function call(method: 'GET' | 'PUT' | 'POST', urlPath: string, user: string, body?: unknown, dbId = '1') {
  const headers: Record<string, string> = { Token: tokens[user]!, Dbid: dbId };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(server.url + urlPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}
const rows = async (urlPath: string, user: string, dbId = '1') => {
  const res = await call('GET', urlPath, user, undefined, dbId);
  return res.status === 200 ? ((await res.json()) as Row[]) : [];
};
const received = (user: string) => rows('/api/messageboard/', user);
const sent = (user: string) => rows('/api/messageboard/ansunread/', user);
const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;

async function send(body: Record<string, unknown>, user = 'A001'): Promise<string> {
  const res = await call('POST', '/api/messageboard/new/', user, { ...NEW, ...body });
  expect(res.status, await res.clone().text()).toBe(200);
  return ((await res.json()) as { NumBbs: string }).NumBbs;
}

function dbRow(numBbs: string): Record<string, unknown> {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT * FROM message WHERE num_bbs = ?').get(Number(numBbs)) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

describe('message lists', () => {
  it('lists what the user received, newest first; a closed message only while it is kept', async () => {
    const list = await received('A001');
    expect(list.map((r) => r.SumBbs)).toEqual([
      '下週一部門會議時間確認',
      '台灣測試報價單請協助確認',
      HOSTILE_MESSAGE_SUBJECT,
      '年度教育訓練名單',
    ]);
    expect(list[0]).toEqual({
      NumBbs: expect.stringMatching(/^\d+$/), DatBbs: '2026/12/21', TimBbs: '09:30', EmpBbs: '陳美麗', ToBbs: '王小明',
      SumBbs: '下週一部門會議時間確認', DscBbs: expect.stringContaining('<br />'), DscAns: '', StsBbs: '00', StsBbsContent: '未讀取',
      AnsReq: 'Y', KeepApp: 'N', Files: [], ClsBbs: '01', LevBbs: '2', TypBbs: '', Data1: 'A002',
    });
    expect(list[3]).toMatchObject({ StsBbs: '90', KeepApp: 'Y' });
  });

  it('lists what the user sent with its state; the other party is where a direct reply goes', async () => {
    const list = await sent('A001');
    expect(list.map((r) => [r.SumBbs, r.StsBbsContent, r.Data1])).toEqual([
      ['教育訓練場地預約', '已回覆', 'A002'],
      ['月底結帳提醒', '未讀取', 'demo'],
    ]);
  });

  it('answers 404 with a Message when a list is empty, and keeps each company apart', async () => {
    const res = await call('GET', '/api/messageboard/', 'A003', undefined, '2');
    expect(res.status).toBe(404);
    expect(await messageOf(res)).toBe('查無資料');
    expect((await rows('/api/messageboard/', 'A002', '2')).map((r) => r.SumBbs)).toEqual(['分公司停車位調整', '台中分公司年終盤點', '台中廠設備維修']);
    expect((await received('A002')).map((r) => r.SumBbs)).not.toContain('台中廠設備維修');
  });
});

describe('a conversation', () => {
  it('moves through 00, 10, 20 and 90 by the recipient and the sender, recording where', async () => {
    const attached = await upload(server, '/api/upload', { name: 'photo.jpg', bytes: 'jpeg bytes', type: 'image/jpeg' });
    const num = await send({ PsFtp: attached });
    expect(dbRow(num)).toMatchObject({ from_user: 'A001', to_user: 'A002', dsc_bbs: '第一行<br />第二行', sts_bbs: '00', ans_req: 'Y' });
    const [mine] = await rows(`/api/messageboard/${num}`, 'A002');
    expect(mine).toMatchObject({ StsBbs: '00', Files: [{ FileName: attached }], Data1: 'A001' });

    expect((await call('PUT', `/api/messageboard/${num}/25.0339/121.5645/`, 'A002')).status).toBe(200);
    expect(dbRow(num)).toMatchObject({ sts_bbs: '10', read_lat: 25.0339, read_long: 121.5645, read_at: '20261222140530' });

    const answer = { NumBbs: num, DscAns: '收到<br />週一見 <b>x</b>' };
    expect((await call('POST', '/api/messageboard/ans/undefined/undefined/', 'A002', answer)).status).toBe(200);
    expect(dbRow(num)).toMatchObject({ sts_bbs: '20', ans_lat: null, ans_long: null, ans_read: 0 });
    // seeing it again does not undo the answer
    await call('PUT', `/api/messageboard/${num}/undefined/undefined/`, 'A002');
    const [back] = await rows(`/api/messageboard/ansunread/${num}`, 'A001');
    expect(back).toMatchObject({ StsBbs: '20', StsBbsContent: '已回覆', DscAns: '收到<br />週一見 &lt;b&gt;x&lt;/b&gt;' });

    expect((await call('POST', '/api/messageboard/ansr', 'A001', { NumBbs: num, DscAns: 'x' })).status).toBe(200);
    expect(dbRow(num)).toMatchObject({ ans_read: 1 });
    expect((await call('POST', '/api/messageboard/close', 'A001', { NumBbs: num, DscAns: 'x' })).status).toBe(200);
    expect((await sent('A001')).find((r) => r.NumBbs === num)).toMatchObject({ StsBbs: '90', StsBbsContent: '已結案' });
    expect((await received('A002')).map((r) => r.NumBbs)).not.toContain(num);

    // kept, it stays in the recipient's list; the flag switches over on each request
    await call('PUT', `/api/messageboard/updatekeepstatus/${num}/`, 'A002');
    expect((await received('A002')).find((r) => r.NumBbs === num)).toMatchObject({ KeepApp: 'Y' });
    const late = await call('POST', '/api/messageboard/ans/undefined/undefined/', 'A002', answer);
    expect([late.status, await messageOf(late)]).toEqual([409, `留言 ${num} 已結案，無法回覆`]);
  });

  it('applies a number list to each message', async () => {
    const a = await send({ SumBbs: '甲' });
    const b = await send({ SumBbs: '乙' });
    expect((await call('PUT', `/api/messageboard/${a},${b}/undefined/undefined/`, 'A002')).status).toBe(200);
    expect((await call('PUT', `/api/messageboard/updatekeepstatus/${a},${b}/`, 'A002')).status).toBe(200);
    const answered = await call('POST', '/api/messageboard/ans/24.1/120.6/', 'A002', { NumBbs: `${a},${b}`, DscAns: '' });
    expect(answered.status).toBe(200);
    expect([dbRow(a), dbRow(b)].map((r) => [r.sts_bbs, r.keep_app, r.ans_lat])).toEqual([['20', 'Y', 24.1], ['20', 'Y', 24.1]]);
    expect((await call('POST', '/api/messageboard/close', 'A001', { NumBbs: `${a},${b}`, DscAns: 'x' })).status).toBe(200);
    expect([dbRow(a).sts_bbs, dbRow(b).sts_bbs]).toEqual(['90', '90']);
  });
});

describe('who may do what', () => {
  let num: string;
  beforeAll(async () => {
    num = await send({ SumBbs: '只給陳美麗' });
  });

  type Attempt = [what: string, user: string, method: 'GET' | 'PUT' | 'POST', urlPath: () => string, body: (() => unknown) | undefined];
  it.each<Attempt>([
    ['an outsider reads it', 'A004', 'GET', () => `/api/messageboard/${num}`, undefined],
    ['an outsider reads the sender side', 'A004', 'GET', () => `/api/messageboard/ansunread/${num}`, undefined],
    ['an outsider marks it seen', 'A004', 'PUT', () => `/api/messageboard/${num}/undefined/undefined/`, undefined],
    ['the sender marks it seen', 'A001', 'PUT', () => `/api/messageboard/${num}/undefined/undefined/`, undefined],
    ['the sender answers it', 'A001', 'POST', () => '/api/messageboard/ans/undefined/undefined/', () => ({ NumBbs: num, DscAns: 'x' })],
    ['an outsider keeps it', 'A004', 'PUT', () => `/api/messageboard/updatekeepstatus/${num}/`, undefined],
    ['the recipient closes it', 'A002', 'POST', () => '/api/messageboard/close', () => ({ NumBbs: num, DscAns: 'x' })],
    ['an outsider reads its answer', 'A004', 'POST', () => '/api/messageboard/ansr', () => ({ NumBbs: num, DscAns: 'x' })],
    ['an outsider continues it', 'A004', 'POST', () => '/api/messageboard/new/', () => ({ ...NEW, BbsCase: num })],
  ])('refuses with 403 when %s, changing nothing', async (_what, user, method, urlPath, body) => {
    const before = dbRow(num);
    const res = await call(method, urlPath(), user, body?.());
    expect(res.status).toBe(403);
    expect(await messageOf(res)).toMatch(/留言/);
    expect(dbRow(num)).toEqual(before);
  });

  it('refuses a whole number list when one of them is someone else\'s', async () => {
    const foreign = (await received('A001'))[0]!.NumBbs;
    const res = await call('PUT', `/api/messageboard/${num},${foreign}/undefined/undefined/`, 'A002');
    expect(res.status).toBe(403);
    expect(await messageOf(res)).toBe(`只有留言對象可以處理此留言 (留言編號 ${foreign})`);
    expect(dbRow(num).sts_bbs).toBe('00');
  });

  it('treats another company\'s message as absent', async () => {
    const res = await call('GET', `/api/messageboard/${num}`, 'A002', undefined, '2');
    expect([res.status, await messageOf(res)]).toEqual([404, `找不到留言: ${num}`]);
  });

  it('serves a message\'s attachment to its two parties only', async () => {
    const stored = await upload(server, '/api/upload/ubbs/1', { name: 'plan.png', bytes: 'png bytes', type: 'image/png' });
    await send({ PsFtp: stored });
    const [name, ext] = stored.split('.');
    const forRecipient = await getWithToken(server, `/api/download/ubbs/${name}/${ext}`, tokens.A001!, { Dbid: '1' });
    expect([forRecipient.status, forRecipient.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await getWithToken(server, `/api/download/ubbs/${name}/${ext}`, tokens.A002!, { Dbid: '1' })).status).toBe(200);
    expect((await getWithToken(server, `/api/download/ubbs/${name}/${ext}`, tokens.A004!, { Dbid: '1' })).status).toBe(403);
  });

  it('serves an attachment sent from a dialog (no upload area) under the message board, in the message\'s company', async () => {
    const stored = await upload(server, '/api/upload', { name: 'scan.png', bytes: 'png bytes', type: 'image/png' });
    const res = await call('POST', '/api/messageboard/new/', 'A002', { ...NEW, ToBbs: 'A003', PsFtp: stored }, '2');
    expect(res.status).toBe(200);
    const [name, ext] = stored.split('.');
    expect((await getWithToken(server, `/api/download/ubbs/${name}/${ext}`, tokens.A003!, { Dbid: '2' })).status).toBe(200);
  });
});

describe('a new message', () => {
  it.each([
    [{ ToBbs: '' }, '留言對象不可空白'],
    [{ ToBbs: 'nobody' }, '找不到留言對象: nobody'],
    [{ ToBbs: 'A00' }, '留言對象不明確: A00，請從搜尋結果中選擇'],
    [{ ToBbs: 'A003' }, '找不到留言對象: A003'],
    [{ SumBbs: '' }, '摘要不可空白'],
    [{ DscBbs: '' }, '內容不可空白'],
    [{ ClsBbs: '99' }, '留言類別不正確: 99'],
    [{ BbsCase: '999999' }, '找不到原留言: 999999'],
    [{ PsFtp: 'u123.jpg' }, '找不到附件: u123.jpg'],
  ])('refuses %j with its Message', async (change, message) => {
    const res = await call('POST', '/api/messageboard/new/', 'A001', { ...NEW, ...change });
    expect([res.status, await messageOf(res)]).toEqual([400, message]);
  });

  it('finds the recipient by name, takes the unset fields as empty and continues a conversation', async () => {
    const first = await send({ SumBbs: '原留言' });
    const res = await call('POST', '/api/messageboard/new/', 'A002', { ToBbs: '王小明', SumBbs: '轉寄', DscBbs: '內容', BbsCase: first, TypBbs: '1' });
    expect(res.status).toBe(200);
    const { NumBbs } = (await res.json()) as { NumBbs: string };
    expect(dbRow(NumBbs)).toMatchObject({ to_user: 'A001', cls_bbs: '', lev_bbs: '', ans_req: 'N', typ_bbs: '1', bbs_case: Number(first) });
  });

  it('keeps typed markup as text and links an upload once only', async () => {
    const stored = await upload(server, '/api/upload/ubbs/1', { name: 'a.jpg', bytes: 'jpeg', type: 'image/jpeg' });
    const num = await send({ SumBbs: '<b>主旨</b>', DscBbs: '<script>alert(1)</script>', PsFtp: stored });
    expect(dbRow(num)).toMatchObject({ sum_bbs: '<b>主旨</b>', dsc_bbs: '&lt;script&gt;alert(1)&lt;/script&gt;' });
    const again = await call('POST', '/api/messageboard/new/', 'A001', { ...NEW, PsFtp: stored });
    expect([again.status, await messageOf(again)]).toEqual([400, `附件已用於其他資料: ${stored}`]);
  });

  it.each([
    ['PUT', '/api/messageboard/abc/undefined/undefined/', '留言編號不正確: abc'],
    ['PUT', '/api/messageboard/1/91/0/', '緯度不正確: 91'],
    ['PUT', '/api/messageboard/1/0/1e3/', '經度不正確: 1e3'],
  ] as const)('refuses %s %s', async (method, urlPath, message) => {
    const res = await call(method, urlPath, 'A002');
    expect([res.status, await messageOf(res)]).toEqual([400, message]);
  });
});
