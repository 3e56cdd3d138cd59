import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { HOSTILE_APPOINTMENT } from '../db/seed';
import { getWithToken, oncePerFile, postJson, signIn, startServer, upload } from './testServer';

// local time, as the server dates bookings and answers
const NOW = new Date(2026, 11, 22, 14, 5, 30);

interface Summary {
  NumBonca: string;
  StsBonca: string;
  StsBoncaContent: string;
  DscAns: string;
  DtmAnsl: string;
  EmpAnsl: string;
  [field: string]: string;
}

const EMPTY_FILTER = {
  DtmBoncaBeg: '',
  DtmBoncaEnd: '',
  CodExe: '',
  TypBonca: '',
  OncaLv: '',
  NumCase: '',
  StsBoncaBeg: '',
  StsBoncaEnd: '',
  CodCust: '',
  NamCust: '',
};

const BOOKING = {
  Email: 'wang@tw-test.com.tw',
  DscTel: '02-2712-3456#101,王小明',
  CodExe: '',
  TypBonca: '',
  OncaLv: '',
  DscBonca: '印表機無法列印',
  fileChoosed: [],
  PsFtp: '',
  DtmRang: '',
  PmBonca: '',
  NumCase: '',
  DtmPm: '',
  PmBoncaName: '',
  NumCntl: '',
};

const picture = (name: string) => ({ name, bytes: 'not really a jpeg', type: 'image/jpeg' });

async function startBonca() {
  const server = await startServer({ now: () => NOW });
  const tokens: Record<string, string> = {};
  for (const id of ['A001', 'A002', 'A003', 'A004', 'S001']) tokens[id] = await signIn(server, id);
  const post = (urlPath: string, body: unknown, user = 'A001', dbId = '1') =>
    postJson(server, urlPath, body, { Token: tokens[user]!, Dbid: dbId });
  const history = async (filter: Partial<typeof EMPTY_FILTER>, user = 'A001', dbId = '1') => {
    const res = await post('/api/bonca/history', { ...EMPTY_FILTER, ...filter }, user, dbId);
    return res.status === 200 ? ((await res.json()) as Summary[]) : [];
  };
  const find = async (numBonca: string, user = 'A001', dbId = '1') =>
    (await history({}, user, dbId)).find((a) => a.NumBonca === numBonca);
  const uploadRows = (where: string, ...params: string[]) => {
    const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare(`SELECT stored_name, linked_kind, linked_number FROM upload WHERE ${where}`).all(...params);
    } finally {
      db.close();
    }
  };
  return { server, tokens, post, history, find, uploadRows };
}

async function messageOf(res: Response): Promise<string> {
  return ((await res.json()) as { Message: string }).Message;
}

// the groups whose tests only read
const reading = oncePerFile(startBonca);

describe('bonca/init', () => {
  let t: Awaited<ReturnType<typeof startBonca>>;
  beforeAll(async () => {
    t = await reading();
  });

  const init = async (user: string, dbId: string) =>
    (await getWithToken(t.server, '/api/bonca/init', t.tokens[user]!, { Dbid: dbId })).json();

  it("fills the form with the user's contact data and customer, with every choice list", async () => {
    const body = (await init('A001', '1')) as Record<string, unknown>;
    expect(body).toMatchObject({
      NumTel: '02-2712-3456#101',
      NamAttn: '王小明',
      Email: 'wang@tw-test.com.tw',
      NamCust: '台灣測試股份有限公司',
      CodCust: 'C001',
      NumCntl: 'N10001',
      EnableModifyCntl: '1',
    });
    const codes = (key: string) => (body[key] as { Code: string }[]).map((c) => c.Code);
    expect(codes('NumCntlSelect')).toEqual(['N10001', 'N10002', 'N10003']);
    expect(codes('CodExeSelect')).toEqual(['E1', 'E2', 'E3']);
    expect(codes('TypBoncaSelect')).toEqual(['T1', 'T2', 'T3']);
    expect(codes('OncaLvSelect')).toEqual(['1', '2', '3']);
    expect(codes('StsBoncaSelect')).toEqual(['00', '10', '12', '15', '20', '90', '99']);
    expect(body.LevContSelect).toEqual([
      { Code: '1', Content: '不滿意' },
      { Code: '2', Content: '普通' },
      { Code: '3', Content: '滿意' },
      { Code: '4', Content: '非常滿意' },
    ]);
  });

  it('tells that A003 may not change the permission number', async () => {
    expect(await init('A003', '2')).toMatchObject({ CodCust: 'C005', NumCntl: 'N50001', EnableModifyCntl: '0' });
  });

  it('answers empty texts, but the code lists, to a user who is no contact in the company', async () => {
    const body = (await init('A004', '2')) as Record<string, unknown>;
    for (const key of ['NumTel', 'NamAttn', 'Email', 'NamCust', 'CodCust', 'NumCntl', 'EnableModifyCntl']) {
      expect(body[key]).toBe('');
    }
    expect(body.NumCntlSelect).toEqual([]);
    expect(body.CodExeSelect).toHaveLength(3);
  });
});

describe('booking', () => {
  let t: Awaited<ReturnType<typeof startBonca>>;
  beforeAll(async () => {
    t = await startBonca();
  });
  afterAll(() => t.server.close());

  it('books with two pictures, numbered by the day; the inquiry shows it and the pictures are linked', async () => {
    const first = await upload(t.server, '/api/upload/bonca/1', picture('IMG_0001.jpg'));
    const second = await upload(t.server, '/api/upload/bonca/1', picture('IMG_0002.jpg'));
    const res = await t.post('/api/bonca/new', {
      ...BOOKING,
      CodExe: 'E1',
      TypBonca: 'T3',
      OncaLv: '2',
      DscBonca: '<b>印表機</b> 無法列印\r\n請協助 & 回電',
      fileChoosed: [{ uri: 'blob:1', filename: 'IMG_0001.jpg' }, { uri: 'blob:2', filename: 'IMG_0002.jpg' }],
      PsFtp: `${first};${second};`,
      DtmRang: '1100-1200',
      PmBonca: 'A004',
      PmBoncaName: '別的名字',
      NumCase: 'CS-2026-0999',
      DtmPm: '20270105',
      NumCntl: 'N10002',
      SomethingNew: 'ignored',
    });
    expect(res.status).toBe(200);
    const escaped = '&lt;b&gt;印表機&lt;/b&gt; 無法列印<br />請協助 &amp; 回電';
    expect(await res.json()).toEqual({
      NumBonca: 'B20261222-C001-001',
      DscBonca: escaped,
      CodExeContent: 'ERP系統',
      TypBoncaContent: '系統異常',
      OncaLvContent: '緊急',
    });

    const found = await t.history({ NumCase: '0999' });
    expect(found).toEqual([
      {
        NumBonca: 'B20261222-C001-001',
        StsBonca: '00',
        StsBoncaContent: '未處理',
        EmpRecv: '',
        // the consultant's own name, not the one the form sent
        EmpProc: '張雅婷',
        DscTel: '02-2712-3456#101,王小明',
        Email: 'wang@tw-test.com.tw',
        CodExeContent: 'ERP系統',
        TypBoncaContent: '系統異常',
        OncaLvContent: '緊急',
        DscBonca: escaped,
        DscAns: '',
        DtmAnsl: '',
        EmpAnsl: '',
      },
    ]);
    expect(t.uploadRows('linked_number = ? ORDER BY stored_name', 'B20261222-C001-001')).toEqual(
      [first, second].sort().map((n) => ({ stored_name: n, linked_kind: 'bonca', linked_number: 'B20261222-C001-001' })),
    );

    // an attachment goes with one record only; the refused booking takes no number
    const again = await t.post('/api/bonca/new', { ...BOOKING, PsFtp: second });
    expect(again.status).toBe(400);
    expect(await messageOf(again)).toBe(`附件已用於其他資料: ${second}`);
    const next = await t.post('/api/bonca/new', { ...BOOKING, fileChoosed: undefined });
    expect(((await next.json()) as { NumBonca: string }).NumBonca).toBe('B20261222-C001-002');
  });

  it('numbers each company and each customer on its own', async () => {
    const res = await t.post('/api/bonca/new', BOOKING, 'A002', '2');
    expect(((await res.json()) as { NumBonca: string }).NumBonca).toBe('B20261222-C001-001');
    const other = await t.post('/api/bonca/new', BOOKING, 'A004', '1');
    expect(((await other.json()) as { NumBonca: string }).NumBonca).toBe('B20261222-C003-001');
  });

  describe('refuses', () => {
    let elsewhere: Record<string, string>;
    beforeAll(async () => {
      elsewhere = {
        ubbs: await upload(t.server, '/api/upload/ubbs/1', picture('a.jpg')),
        company2: await upload(t.server, '/api/upload/bonca/2', picture('b.jpg')),
      };
    });

    it.each([
      ['an empty contact', { DscTel: '' }, '聯絡方式不可空白'],
      ['a blank description', { DscBonca: ' \n ' }, '預約說明不可空白'],
      ['both empty', { DscTel: '', DscBonca: '' }, '聯絡方式、預約說明不可空白'],
      ['a missing description', { DscBonca: undefined }, '預約說明不可空白'],
      ['an unknown system', { CodExe: 'E9' }, '服務分類代碼不正確: E9'],
      ['an unknown type', { TypBonca: '操作問題' }, '預約類別代碼不正確: 操作問題'],
      ['an unknown urgency', { OncaLv: '4' }, '緊急程度代碼不正確: 4'],
      ['a day that does not exist', { DtmPm: '20270229' }, /預約日期不正確/],
      ['a date with dashes', { DtmPm: '2027-01-05' }, /預約日期不正確/],
      ['a day of year 1', { DtmPm: '00010101' }, /預約日期不正確/],
      ['a consultant who is no user', { PmBonca: 'Z999' }, '找不到預約顧問: Z999'],
      ["another customer's permission number", { NumCntl: 'N20001' }, '權限編號不正確: N20001'],
      ['a stored name never issued', { PsFtp: 'u000000000000000000000000.jpg' }, /^找不到附件/],
    ])('%s', async (_case, change, message) => {
      const res = await t.post('/api/bonca/new', { ...BOOKING, ...change });
      expect(res.status).toBe(400);
      expect(await messageOf(res)).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    });

    it.each([['ubbs'], ['company2']])('an upload of another place (%s)', async (which) => {
      const res = await t.post('/api/bonca/new', { ...BOOKING, PsFtp: elsewhere[which] });
      expect(res.status).toBe(400);
      expect(await messageOf(res)).toBe(`找不到附件: ${elsewhere[which]}`);
    });

    it('another permission number from a contact who may not change it', async () => {
      const res = await t.post('/api/bonca/new', { ...BOOKING, NumCntl: 'N50002' }, 'A003', '2');
      expect(res.status).toBe(400);
      expect(await messageOf(res)).toMatch(/不可變更/);
      expect((await t.post('/api/bonca/new', BOOKING, 'A003', '2')).status).toBe(200);
    });

    it('a user who is no contact in the company', async () => {
      const res = await t.post('/api/bonca/new', BOOKING, 'A004', '2');
      expect(res.status).toBe(403);
      expect(await messageOf(res)).toBeTruthy();
    });
  });
});

describe('bonca/history', () => {
  let t: Awaited<ReturnType<typeof startBonca>>;
  beforeAll(async () => {
    t = await reading();
  });

  const C001 = [
    'B20261218001',
    'B20261214001',
    'B20261208001',
    'B20261201003',
    'B20261201002',
    'B20261201001',
    'B20261124001',
    'B20261117001',
  ];

  it.each([
    ['no condition: all of the own customer, newest first', {}, C001],
    ['one booking day', { DtmBoncaBeg: '20261201', DtmBoncaEnd: '20261201' }, ['B20261201003', 'B20261201002', 'B20261201001']],
    ['from a day on', { DtmBoncaBeg: '20261208' }, ['B20261218001', 'B20261214001', 'B20261208001']],
    ['up to a day', { DtmBoncaEnd: '20261124' }, ['B20261124001', 'B20261117001']],
    ['a status range', { StsBoncaBeg: '10', StsBoncaEnd: '15' }, ['B20261214001', 'B20261201003', 'B20261201002', 'B20261201001']],
    ['statuses from one on', { StsBoncaBeg: '90' }, ['B20261117001']],
    ['statuses up to one', { StsBoncaEnd: '00' }, ['B20261218001', 'B20261208001']],
    ['a system', { CodExe: 'E2' }, ['B20261201003', 'B20261124001']],
    ['a type', { TypBonca: 'T2' }, ['B20261218001', 'B20261201001']],
    ['an urgency', { OncaLv: '3' }, ['B20261201003']],
    ['a part of the case number, in any case', { NumCase: 'cs-2026' }, ['B20261214001', 'B20261117001']],
    ['several conditions at once', { CodExe: 'E1', StsBoncaEnd: '15', DtmBoncaBeg: '20261201' }, ['B20261214001', 'B20261208001', 'B20261201001']],
    ['the own customer named', { CodCust: 'C001', NamCust: '台灣測試股份有限公司' }, C001],
  ])('filters by %s', async (_case, filter, numbers) => {
    expect((await t.history(filter)).map((a) => a.NumBonca)).toEqual(numbers);
  });

  it('answers every field of an appointment', async () => {
    expect(await t.find('B20261117001')).toEqual({
      NumBonca: 'B20261117001',
      StsBonca: '99',
      StsBoncaContent: '已完成',
      EmpRecv: '陳美麗',
      EmpProc: '張雅婷',
      DscTel: '02-2712-3456#101,王小明',
      Email: 'wang@tw-test.com.tw',
      CodExeContent: 'ERP系統',
      TypBoncaContent: '操作問題',
      OncaLvContent: '普通',
      DscBonca: '<p>月結報表匯出 Excel 時出現錯誤訊息。</p>',
      DscAns: expect.stringMatching(/^<p><b>處理說明<\/b>/),
      DtmAnsl: '2026/11/18 10:30',
      EmpAnsl: '張雅婷',
    });
  });

  it('keeps the markup of the seeded appointment meant to prove that the app never runs it', async () => {
    const hostile = await t.find(HOSTILE_APPOINTMENT);
    expect(hostile?.DscAns).toContain('<script>window.__xss=2</script>');
    expect(hostile?.DscAns).toContain('onerror="window.__xss=1"');
  });

  it.each([
    ['nothing matches', {}, { DtmBoncaBeg: '20270101' }],
    ['the range is reversed', {}, { StsBoncaBeg: '20', StsBoncaEnd: '10' }],
    ['staff name a customer without appointments', { user: 'S001', dbId: '1' }, { CodCust: 'C002' }],
  ])('answers 404 with a Message when %s', async (_case, who: { user?: string; dbId?: string }, filter) => {
    const res = await t.post('/api/bonca/history', { ...EMPTY_FILTER, ...filter }, who.user, who.dbId);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ Message: '查無資料' });
  });

  it.each([{ DtmBoncaBeg: '2026/12/01' }, { DtmBoncaEnd: '20261301' }, { DtmBoncaBeg: '202612' }])(
    'refuses the date text of %j',
    async (filter) => {
      const res = await t.post('/api/bonca/history', { ...EMPTY_FILTER, ...filter });
      expect(res.status).toBe(400);
      expect(await messageOf(res)).toMatch(/yyyymmdd/);
    },
  );

  it("shows staff every customer's appointments of the company, or those of the customer they name", async () => {
    const all = (await t.history({}, 'S001', '1')).map((a) => a.NumBonca);
    expect(all).toEqual([...C001.slice(0, 2), 'B20261210001', ...C001.slice(2)]);
    expect((await t.history({ CodCust: 'C003' }, 'S001', '1')).map((a) => a.NumBonca)).toEqual(['B20261210001']);
    // A004 is a contact in company 1, but no contact (so staff) in company 2
    expect((await t.history({}, 'A004', '2')).map((a) => a.NumBonca)).toEqual(['B20261211001', 'B20261209001', 'B20261203001']);
  });

  it("refuses a contact another customer's appointments", async () => {
    const res = await t.post('/api/bonca/history', { ...EMPTY_FILTER, CodCust: 'C003', NamCust: '南方貿易有限公司' });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ Message: '您只能查詢及回覆本身客戶的預約' });
  });

  it("shows only the company's own appointments, though the customer code is the same in both", async () => {
    const inCompany2 = ['B20261211001', 'B20261203001'];
    expect((await t.history({}, 'A002', '2')).map((a) => a.NumBonca)).toEqual(inCompany2);
    const inCompany1 = (await t.history({ CodCust: 'C001' }, 'A002', '1')).map((a) => a.NumBonca);
    expect(inCompany1).toEqual(C001);
  });
});

describe('feedback and closing', () => {
  let t: Awaited<ReturnType<typeof startBonca>>;
  beforeAll(async () => {
    t = await startBonca();
  });
  afterAll(() => t.server.close());

  const answer = (numBonca: string, change: Record<string, unknown> = {}) => ({
    NumBonca: numBonca,
    DscCont: '',
    LevCont: '',
    fileChoosed: [],
    PsFtp: '',
    ...change,
  });

  it('adds each feedback as a dated paragraph after the answers so far, and links its picture', async () => {
    const before = (await t.find('B20261214001'))!;
    const stored = await upload(t.server, '/api/upload/bonca/1', picture('IMG_0003.jpg'));
    const res = await t.post(
      '/api/bonca/feedback',
      answer('B20261214001', { DscCont: '已重開機 <仍失敗>\n錯誤代碼相同', LevCont: '3', PsFtp: stored }),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    const feedback = '<p><b>意見交流</b> 2026/12/22 14:05 王小明 (滿意度: 滿意)<br />已重開機 &lt;仍失敗&gt;<br />錯誤代碼相同</p>';
    expect(await t.find('B20261214001')).toMatchObject({
      DscAns: before.DscAns + feedback,
      DtmAnsl: '2026/12/22 14:05',
      EmpAnsl: '王小明',
      StsBonca: before.StsBonca,
    });
    expect(t.uploadRows('stored_name = ?', stored)).toEqual([
      { stored_name: stored, linked_kind: 'bonca_answer', linked_number: expect.stringMatching(/^\d+$/) },
    ]);

    // a feedback without a level leaves the level out; another user signs it
    await t.post('/api/bonca/feedback', answer('B20261214001', { DscCont: '補充說明' }), 'A002');
    expect((await t.find('B20261214001'))!.DscAns).toBe(
      before.DscAns + feedback + '<p><b>意見交流</b> 2026/12/22 14:05 陳美麗<br />補充說明</p>',
    );
  });

  it.each([
    ['an unknown appointment', answer('B20991231001', { DscCont: 'x' }), 404, /B20991231001/],
    ["another company's appointment", answer('B20261203001', { DscCont: 'x' }), 404, /B20261203001/],
    ['an unknown satisfaction level', answer('B20261208001', { DscCont: 'x', LevCont: '5' }), 400, /滿意度/],
    ['neither text, picture nor level', answer('B20261208001', { DscCont: '  ', LevCont: '' }), 400, /不可空白/],
    ['a picture never issued', answer('B20261208001', { DscCont: 'x', PsFtp: 'u1.jpg' }), 400, /找不到附件: u1\.jpg/],
  ])('refuses feedback on %s, changing nothing', async (_case, body, status, message) => {
    const before = await t.find('B20261208001');
    const res = await t.post('/api/bonca/feedback', body);
    expect(res.status).toBe(status);
    expect(await messageOf(res)).toMatch(message);
    expect(await t.find('B20261208001')).toEqual(before);
  });

  it('takes a rating without text as feedback', async () => {
    const res = await t.post('/api/bonca/feedback', answer('B20261208001', { LevCont: '4' }));
    expect(res.status).toBe(200);
    expect((await t.find('B20261208001'))!.DscAns).toMatch(/<p><b>意見交流<\/b> [^<]* 王小明 \(滿意度: [^)]+\)<\/p>$/);
  });

  it('closes an appointment once: status 90 and a closing paragraph; a second close is a 409', async () => {
    const before = (await t.find('B20261201001'))!;
    const res = await t.post('/api/bonca/custend', answer('B20261201001', { DscCont: '問題已解決，謝謝。', LevCont: '4' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    const closed = (await t.find('B20261201001'))!;
    expect(closed).toMatchObject({
      StsBonca: '90',
      StsBoncaContent: '客戶結案',
      DscAns: before.DscAns + '<p><b>結案</b> 2026/12/22 14:05 王小明 (滿意度: 非常滿意)<br />問題已解決，謝謝。</p>',
      DtmAnsl: '2026/12/22 14:05',
      EmpAnsl: '王小明',
    });

    const second = await t.post('/api/bonca/custend', answer('B20261201001', { DscCont: '再次結案' }));
    expect(second.status).toBe(409);
    expect(await messageOf(second)).toMatch(/已結案/);
    expect(await t.find('B20261201001')).toEqual(closed);
  });

  it('does not close one that is completed already', async () => {
    const res = await t.post('/api/bonca/custend', answer('B20261117001'));
    expect(res.status).toBe(409);
    expect((await t.find('B20261117001'))!.StsBonca).toBe('99');
  });

  it.each([
    ['feedback', '/api/bonca/feedback'],
    ['close', '/api/bonca/custend'],
  ])("refuses a contact's %s on another customer's appointment, changing nothing", async (_case, urlPath) => {
    const before = await t.find('B20261210001', 'S001');
    const res = await t.post(urlPath, answer('B20261210001', { DscCont: '不是我的' }), 'A001');
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ Message: '您只能查詢及回覆本身客戶的預約' });
    expect(await t.find('B20261210001', 'S001')).toEqual(before);
  });

  it("takes a staff member's feedback on any customer's appointment of the company", async () => {
    const res = await t.post('/api/bonca/feedback', answer('B20261210001', { DscCont: '已安排工程師' }), 'S001');
    expect(res.status).toBe(200);
    expect((await t.find('B20261210001', 'S001'))!.DscAns).toMatch(/周建宏<br \/>已安排工程師<\/p>$/);
  });

  it("does not close another company's appointment", async () => {
    const res = await t.post('/api/bonca/custend', answer('B20261203001'), 'A002', '1');
    expect(res.status).toBe(404);
    expect((await t.find('B20261203001', 'A002', '2'))!.StsBonca).toBe('12');
  });
});
