import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TODO } from '../db/seedTodos';
import { getWithToken, postJson, signIn, startServer, upload } from './testServer';

// local time, as the server dates feedback
const NOW = new Date(2026, 11, 22, 14, 5, 30);

const EMPTY_FILTER = {
  TypMtrw: '', CodCust: '', DatBegsB: '', DatBegsE: '', DatMtrwpB: '', DatMtrwpE: '', StsMtrwB: '', StsMtrwE: '',
  NumPsB: '', NumPsE: '', ManMtrwB: '', ManMtrwE: '', LevMtrwB: '', LevMtrwE: '', DatMtrwaB: '', DatMtrwaE: '',
  DatFbackB: '', DatFbackE: '', OrderBy: '', OrderBy1: '',
};
/** What the app presets on a first visit: the user's own items, the first to the fifth status. */
const own = (user: string) => ({ ...EMPTY_FILTER, ManMtrwB: user, ManMtrwE: user, StsMtrwB: '00', StsMtrwE: '40' });

interface Row {
  NumMtrw: string;
  DscFbackHistory: string;
  DatFback: string;
  Files: string[];
  [field: string]: unknown;
}

async function startTodo() {
  const server = await startServer({ now: () => NOW });
  const tokens: Record<string, string> = {};
  for (const id of ['A001', 'A002', 'A003', 'A004']) tokens[id] = await signIn(server, id);
  const post = (urlPath: string, body: unknown, user = 'A001', dbId = '1') =>
    postJson(server, urlPath, body, { Token: tokens[user]!, Dbid: dbId });
  const filter = async (body: unknown, user = 'A001', dbId = '1') => {
    const res = await post('/api/todo/filter', body, user, dbId);
    return res.status === 200 ? ((await res.json()) as Row[]) : [];
  };
  const numbers = async (body: unknown, user = 'A001', dbId = '1') => (await filter(body, user, dbId)).map((r) => r.NumMtrw);
  const find = async (num: string, user = 'A001') => (await filter({ ...EMPTY_FILTER, ManMtrwB: user, ManMtrwE: user }, user)).find((r) => r.NumMtrw === num);
  const count = async (todoFilter: unknown, user = 'A001') => {
    const res = await post('/api/statistics/filter', { UmailFilter: '2,,', SelectItems: 'todo', ToDoFilter: todoFilter }, user);
    return ((await res.json()) as { CountMtrw: number }).CountMtrw;
  };
  return { server, tokens, post, filter, numbers, find, count };
}

async function messageOf(res: Response): Promise<string> {
  return ((await res.json()) as { Message: string }).Message;
}

describe('to-do code lists and filter', () => {
  let t: Awaited<ReturnType<typeof startTodo>>;
  beforeAll(async () => {
    t = await startTodo();
  });
  afterAll(() => t.server.close());

  it('answers the six code lists, with at least five statuses for the preset range', async () => {
    const res = await getWithToken(t.server, '/api/todo/v2/', t.tokens.A001!);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, { Code: string; Content: string }[]>;
    const codes = (key: string) => body[key]!.map((c) => c.Code);
    expect(Object.keys(body).sort()).toEqual(['ClsFbackSelect', 'LevMtrwSelect', 'OrderBySelect', 'OrderBySelect1', 'StsMtrwSelect', 'TypMtrwSelect']);
    expect(body.ClsFbackSelect).toEqual([
      { Code: '01', Content: '進度回報' },
      { Code: '02', Content: '完成回報' },
      { Code: '03', Content: '問題回報' },
    ]);
    expect(codes('StsMtrwSelect')).toEqual(['00', '10', '20', '30', '40', '80', '90']);
    expect(codes('TypMtrwSelect')).toEqual(['T01', 'T02', 'T03', 'T04']);
    expect(codes('LevMtrwSelect')).toEqual(['1', '2', '3']);
    expect(codes('OrderBySelect')).toEqual(['DatMtrwp', 'DatBegs', 'LevMtrw', 'DatFback', 'CodCust', 'NumMtrw']);
    expect(body.OrderBySelect1).toEqual(body.OrderBySelect);
  });

  it("lists the user's open items with the texts the screen shows, attachments and feedback history", async () => {
    const rows = await t.filter(own('A001'));
    expect(rows.map((r) => r.NumMtrw)).toEqual(['M2026120001', 'M2026120002', 'M2026120003', HOSTILE_TODO]);
    const first = rows[0]!;
    expect(first).toEqual({
      NumMtrw: 'M2026120001',
      ManMtrw: '王小明',
      CodCust: '台灣測試股份有限公司',
      TypMtrw: '客戶服務',
      DatBegs: '2026/12/01',
      DatMtrwp: '2026/12/31',
      DatFback: '2026/12/15',
      DscMtrw: '<p>台灣測試 ERP <b>月結報表</b>新增部門欄位，客戶希望年底前上線。</p>',
      DscFbackHistory: '<p><b>2026/12/15 10:30 王小明 進度回報</b><br />已完成欄位設計，待客戶確認。</p>',
      Files: [expect.stringMatching(/^u[0-9a-f]{24}\.pdf$/)],
    });
    // the seeded attachment is served to a party of the item
    const [name, ext] = first.Files[0]!.split('.');
    const file = await getWithToken(t.server, `/api/download/mtrw/${name}/${ext}`, t.tokens.A001!, { Dbid: '1' });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
    // A002 handed it over; A004 has nothing to do with it
    expect((await getWithToken(t.server, `/api/download/mtrw/${name}/${ext}`, t.tokens.A002!, { Dbid: '1' })).status).toBe(200);
    const foreign = await getWithToken(t.server, `/api/download/mtrw/${name}/${ext}`, t.tokens.A004!, { Dbid: '1' });
    expect(foreign.status).toBe(403);
    expect(await messageOf(foreign)).toBe('您不是此待辦事項的主辦人員或交辦人員');
  });

  it.each([
    ['closed statuses', { ...own('A001'), StsMtrwB: '80', StsMtrwE: '90' }, ['M2026110001']],
    ['one status, both ends alike', { ...own('A001'), StsMtrwB: '10', StsMtrwE: '10' }, ['M2026120003']],
    ['no status range: open and closed', { ...own('A001'), StsMtrwB: '', StsMtrwE: '' }, ['M2026110001', 'M2026120001', 'M2026120002', 'M2026120003', HOSTILE_TODO]],
    ['planned completion within December', { ...own('A001'), DatMtrwpB: '20261201', DatMtrwpE: '20261231' }, ['M2026120001', 'M2026120003', HOSTILE_TODO]],
    ['planned start from a day on', { ...own('A001'), DatBegsB: '20261215' }, ['M2026120002', 'M2026120003']],
    ['a feedback range leaves out items without feedback', { ...own('A001'), DatFbackB: '20261201', DatFbackE: '20261231' }, ['M2026120001', HOSTILE_TODO]],
    ['actual completion', { ...own('A001'), StsMtrwB: '', StsMtrwE: '', DatMtrwaB: '20261101', DatMtrwaE: '20261130' }, ['M2026110001']],
    ['category and customer', { ...own('A001'), TypMtrw: 'T03', CodCust: 'C003' }, ['M2026120002']],
    ['production numbers', { ...own('A001'), NumPsB: 'PS-2026-120', NumPsE: 'PS-2026-199' }, ['M2026120002']],
    ['importance', { ...own('A001'), LevMtrwB: '2', LevMtrwE: '3' }, ['M2026120001', 'M2026120002', HOSTILE_TODO]],
    ['an item the user handed over to another person', { ...own('A002') }, ['M2026120005']],
    ['sorted by importance, then planned completion', { ...own('A001'), OrderBy: 'LevMtrw', OrderBy1: 'DatMtrwp' }, ['M2026120002', HOSTILE_TODO, 'M2026120001', 'M2026120003']],
    ['sorted by planned start', { ...own('A001'), OrderBy: 'DatBegs' }, ['M2026120001', HOSTILE_TODO, 'M2026120002', 'M2026120003']],
  ])('filters by %s', async (_case, body, expected) => {
    expect(await t.numbers(body)).toEqual(expected);
  });

  it("never lists other people's items, whatever the person range", async () => {
    // M2026120006 is A004's, handed over by A002
    expect(await t.numbers({ ...EMPTY_FILTER, ManMtrwB: 'A004', ManMtrwE: 'A004' }, 'A001')).toEqual([]);
    expect(await t.numbers({ ...EMPTY_FILTER, ManMtrwB: 'A004', ManMtrwE: 'A004' }, 'A002')).toEqual(['M2026120006']);
    // each company keeps its own items
    expect(await t.numbers(own('A002'), 'A002', '2')).toEqual(['M2026120003']);
  });

  it('answers 404 with a message when nothing matches', async () => {
    const res = await t.post('/api/todo/filter', { ...own('A001'), TypMtrw: 'T02', StsMtrwB: '80' });
    expect(res.status).toBe(404);
    expect(await messageOf(res)).toBe('查無資料');
  });

  it('takes a filter with fields left out or null, as the app may store it', async () => {
    expect(await t.numbers({ ManMtrwB: 'A001', ManMtrwE: 'A001', StsMtrwB: '00', StsMtrwE: '00', DatBegsB: null })).toEqual(['M2026120002']);
  });

  it.each([
    [{ ...own('A001'), DatBegsB: '20261232' }, '日期格式不正確 (應為 yyyymmdd): 20261232'],
    [{ ...own('A001'), DatFbackE: 'invalid date' }, '日期格式不正確 (應為 yyyymmdd): invalid date'],
    [{ ...own('A001'), OrderBy: 'dsc_mtrw; DROP TABLE todo_item' }, '排序條件代碼不正確: dsc_mtrw; DROP TABLE todo_item'],
  ])('refuses %j', async (body, message) => {
    const res = await t.post('/api/todo/filter', body);
    expect(res.status).toBe(400);
    expect(await messageOf(res)).toBe(message);
  });

  it('needs a signed-in user', async () => {
    expect((await postJson(t.server, '/api/todo/filter', own('A001'))).status).toBe(401);
    expect((await fetch(t.server.url + '/api/todo/v2/')).status).toBe(401);
  });
});

describe('to-do feedback', () => {
  let t: Awaited<ReturnType<typeof startTodo>>;
  beforeAll(async () => {
    t = await startTodo();
  });
  afterAll(() => t.server.close());

  const picture = { name: 'IMG_0001.jpg', bytes: 'not really a jpeg', type: 'image/jpeg' };

  it('files feedback with a picture: history, last feedback day, attachment, and a new item is in progress', async () => {
    const stored = await upload(t.server, '/api/upload/mtrw/1', picture);
    const res = await t.post('/api/todo', { NumMtrw: 'M2026120002', DscFback: '<b>已聯絡</b>客戶\n下週到場', ClsFback: '01', PsFtp: stored });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});

    const row = await t.find('M2026120002');
    expect(row).toMatchObject({
      DatFback: '2026/12/22',
      DscFbackHistory: '<p><b>2026/12/22 14:05 王小明 進度回報</b><br />&lt;b&gt;已聯絡&lt;/b&gt;客戶<br />下週到場</p>',
      Files: [stored],
    });
    // status 00 became 20
    expect(await t.numbers({ ...own('A001'), StsMtrwB: '20', StsMtrwE: '20' })).toContain('M2026120002');
    const [name, ext] = stored.split('.');
    expect((await getWithToken(t.server, `/api/download/mtrw/${name}/${ext}`, t.tokens.A004!, { Dbid: '1' })).status).toBe(200);

    // the newest feedback comes first; without a class and without a picture
    expect((await t.post('/api/todo', { NumMtrw: 'M2026120002', DscFback: '已到場', ClsFback: '', PsFtp: '' })).status).toBe(200);
    const again = await t.find('M2026120002');
    expect(again!.DscFbackHistory).toMatch(/^<p><b>2026\/12\/22 14:05 王小明<\/b><br \/>已到場<\/p><p><b>2026\/12\/22 14:05 王小明 進度回報/);
    expect(again!.Files).toEqual([stored]);

    // an attachment goes with one feedback only
    const reused = await t.post('/api/todo', { NumMtrw: 'M2026120003', DscFback: '再用一次', ClsFback: '01', PsFtp: stored });
    expect(reused.status).toBe(400);
    expect(await messageOf(reused)).toBe(`附件已用於其他資料: ${stored}`);
  });

  it.each([
    ['an empty text', { NumMtrw: 'M2026120003', DscFback: '  ', ClsFback: '01' }, 'A001', 400, '回報說明不可空白'],
    ['an unknown class', { NumMtrw: 'M2026120003', DscFback: '說明', ClsFback: '99' }, 'A001', 400, '回報說明類別代碼不正確: 99'],
    ['an unknown number', { NumMtrw: 'M1', DscFback: '說明', ClsFback: '01' }, 'A001', 404, '找不到待辦事項: M1'],
    ["another person's item", { NumMtrw: 'M2026120006', DscFback: '說明', ClsFback: '01' }, 'A001', 403, '您不是此待辦事項的主辦人員或交辦人員: M2026120006'],
    ['an upload that does not exist', { NumMtrw: 'M2026120003', DscFback: '說明', ClsFback: '01', PsFtp: 'u0.jpg' }, 'A001', 400, '找不到附件: u0.jpg'],
  ])('refuses feedback with %s, and files nothing', async (_case, body, user, status, message) => {
    const res = await t.post('/api/todo', body, user);
    expect(res.status).toBe(status);
    expect(await messageOf(res)).toBe(message);
    expect((await t.find('M2026120003'))!.DscFbackHistory).toBe('');
  });

  it("refuses an upload of another area or another company's", async () => {
    for (const path of ['/api/upload/bonca/1', '/api/upload/mtrw/2']) {
      const stored = await upload(t.server, path, picture);
      const res = await t.post('/api/todo', { NumMtrw: 'M2026120003', DscFback: '說明', ClsFback: '01', PsFtp: stored });
      expect(res.status).toBe(400);
      expect(await messageOf(res)).toBe(`找不到附件: ${stored}`);
    }
  });
});

describe('to-do batch feedback and the overview count', () => {
  let t: Awaited<ReturnType<typeof startTodo>>;
  beforeAll(async () => {
    t = await startTodo();
  });
  afterAll(() => t.server.close());

  it('counts the items of the stored filter, or the own open ones without one', async () => {
    expect(await t.count(null)).toBe(4);
    expect(await t.count({ ...own('A001'), LevMtrwB: '3' })).toBe(1);
    // the items A002 handed over count under a filter, not without one
    expect(await t.count(null, 'A002')).toBe(1);
    expect(await t.count({ ...EMPTY_FILTER, StsMtrwB: '00', StsMtrwE: '40' }, 'A002')).toBe(5);
  });

  it('refuses the whole batch when one number is not the user\'s, and files nothing', async () => {
    const res = await t.post('/api/todo/selected', { NumMtrw: 'M2026120002;M2026120006;', DscFback: '整批回報', ClsFback: '02' });
    expect(res.status).toBe(403);
    expect(await messageOf(res)).toBe('您不是此待辦事項的主辦人員或交辦人員: M2026120006');
    expect((await t.find('M2026120002'))!.DscFbackHistory).toBe('');
  });

  it('refuses a batch without numbers', async () => {
    const res = await t.post('/api/todo/selected', { NumMtrw: ';', DscFback: '整批回報', ClsFback: '01' });
    expect(res.status).toBe(400);
    expect(await messageOf(res)).toBe('請選擇待辦事項');
  });

  it('files the same feedback on every listed item; the done class closes them, so the count drops', async () => {
    const res = await t.post('/api/todo/selected', { NumMtrw: 'M2026120002;M2026120003;', DscFback: '整批回報', ClsFback: '02' });
    expect(res.status).toBe(200);
    expect(await t.numbers(own('A001'))).toEqual(['M2026120001', HOSTILE_TODO]);
    expect(await t.numbers({ ...own('A001'), StsMtrwB: '80', StsMtrwE: '80', DatMtrwaB: '20261222', DatMtrwaE: '20261222' })).toEqual([
      'M2026120002',
      'M2026120003',
    ]);
    expect((await t.find('M2026120003'))!.DscFbackHistory).toBe('<p><b>2026/12/22 14:05 王小明 完成回報</b><br />整批回報</p>');
    expect(await t.count(null)).toBe(2);
  });
});
