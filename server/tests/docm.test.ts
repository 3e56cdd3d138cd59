import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { HOSTILE_DOCUMENT } from '../db/seedDocuments';
import { oncePerFile, signIn, startServer } from './testServer';

const NOW = new Date(2026, 11, 22, 14, 5, 30);

interface Pending {
  NumDocm: string;
  Lin: number;
  Seq: number;
  Pre: number;
  StsProc: string;
  [field: string]: unknown;
}

async function startDocm() {
  const server = await startServer({ now: () => NOW });
  const tokens: Record<string, string> = {};
  for (const id of ['A001', 'A002', 'A003', 'A004', 'S001', 'demo']) tokens[id] = await signIn(server, id);
  const call = (method: 'GET' | 'POST', urlPath: string, user: string, opts: { body?: unknown; dbId?: string; headers?: Record<string, string> } = {}) =>
    fetch(server.url + urlPath, {
      method,
      headers: { Token: tokens[user]!, Dbid: opts.dbId ?? '1', 'Content-Type': 'application/json', ...opts.headers },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
  const get = (urlPath: string, user = 'A001', opts: { dbId?: string; headers?: Record<string, string> } = {}) => call('GET', urlPath, user, opts);
  const post = (urlPath: string, body: unknown, user = 'A001', dbId = '1') => call('POST', urlPath, user, { body, dbId });
  /** The numbers of the pending list ("" entries when it is empty). */
  const list = async (kind: 'S' | 'M', user = 'A001', opts: { dbId?: string; headers?: Record<string, string> } = {}) => {
    const res = await get(`/api/docm/codTyp/${kind}/`, user, opts);
    return res.status === 200 ? ((await res.json()) as Pending[]) : [];
  };
  const numbers = async (kind: 'S' | 'M', user = 'A001', opts: { dbId?: string; headers?: Record<string, string> } = {}) =>
    (await list(kind, user, opts)).map((d) => `${d.NumDocm}/${d.Lin}`);
  const steps = (numDocm: string) => {
    const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db
        .prepare('SELECT lin, user_id, sts_proc, sts_subm, dsc_ans, answered_at FROM docm_step WHERE num_docm = ? ORDER BY lin')
        .all(numDocm);
    } finally {
      db.close();
    }
  };
  return { server, get, post, list, numbers, steps };
}
type Docm = Awaited<ReturnType<typeof startDocm>>;

const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;

const APPROVALS_ASC = [
  'D2026121001/1', 'D2026121002/1', 'D2026121003/1', 'D2026121004/2', 'D2026121005/1', 'D2026121006/2', 'D2026121007/2', `${HOSTILE_DOCUMENT}/1`,
];

// the groups whose tests only read
const reading = oncePerFile(startDocm);

describe('pending documents', () => {
  let t: Docm;
  beforeAll(async () => { t = await reading(); });

  it('lists the steps waiting for the user, oldest issue first, with the fields of the list', async () => {
    const res = await t.get('/api/docm/codTyp/S/');
    expect(res.status).toBe(200);
    const rows = (await res.json()) as Pending[];
    expect(rows.map((d) => `${d.NumDocm}/${d.Lin}`)).toEqual(APPROVALS_ASC);
    expect(rows[0]).toEqual({
      NumDocm: 'D2026121001', Lin: 1, Seq: 1, Pre: 0, TypSM: 'S', DatDocm: '2026/12/01', ChrDocm: '採購筆記型電腦 5 台', StsProc: '03',
      HstDocm: '申請人 : 陳美麗 (業務部)　呈核 : 王小明 → 張雅婷', TypDocm: 'A2', TypDocmName: '請購單',
    });
    expect(rows.map((d) => d.StsProc)).toEqual(['03', '05', '03', '10', '03', '03', '03', '03']);
    expect(await t.numbers('M')).toEqual(['D2026121004/1', 'D2026121009/1', 'D2026121010/1']);
  });

  it.each([
    ['DESC', [...APPROVALS_ASC].reverse()],
    ['desc', [...APPROVALS_ASC].reverse()],
    ['ASC', APPROVALS_ASC],
  ])('DocmListOrder %s orders by issue date', async (order, expected) => {
    expect(await t.numbers('S', 'A001', { headers: { DocmListOrder: order } })).toEqual(expected);
  });

  it.each([
    ['A2,A6', ['D2026121001/1', 'D2026121003/1', 'D2026121007/2']],
    [' A7 , AL ', ['D2026121004/2', 'D2026121005/1']],
    ['', APPROVALS_ASC],
    ['ZZ', []],
    ['NA', []],
  ])('TypDocdList %j lets only those types through', async (types, expected) => {
    expect(await t.numbers('S', 'A001', { headers: { TypDocdList: types } })).toEqual(expected);
  });

  it('answers 404 for an empty list, 400 for an unknown kind or order', async () => {
    const empty = await t.get('/api/docm/codTyp/M/', 'demo');
    expect([empty.status, await messageOf(empty)]).toEqual([404, '查無資料']);
    for (const [address, headers, message] of [
      ['/api/docm/codTyp/X/', {}, '公文類別不正確 (應為 S 或 M): X'],
      ['/api/docm/codTyp/S/', { DocmListOrder: 'NEWEST' }, '公文排序方式不正確: NEWEST'],
    ] as const) {
      const res = await t.get(address, 'A001', { headers });
      expect([res.status, await messageOf(res)]).toEqual([400, message]);
    }
  });

  it('lists one type of a kind, and both kinds at once, under the same headers', async () => {
    const byType = await t.get('/api/docm/S/A5', 'A001', { headers: { DocmListOrder: 'DESC' } });
    expect(((await byType.json()) as Pending[]).map((d) => d.NumDocm)).toEqual([HOSTILE_DOCUMENT, 'D2026121002']);
    const all = (await (await t.get('/api/docm/', 'A001', { headers: { TypDocdList: 'A7' } })).json()) as Pending[];
    expect(all.map((d) => [d.NumDocm, d.Lin, d.TypSM])).toEqual([['D2026121004', 1, 'M'], ['D2026121004', 2, 'S'], ['D2026121010', 1, 'M']]);
  });

  it('keeps each company database and user apart', async () => {
    expect(await t.numbers('S', 'A003', { dbId: '2' })).toEqual(['D2026122001/1', 'D2026122002/1']);
    expect(await t.numbers('S', 'A002', { dbId: '2' })).toEqual(['D2026122003/2', 'D2026122004/1']);
    expect(await t.numbers('S', 'A002')).toEqual(['D2026121010/2']);
    expect(await t.numbers('S', 'A004', { dbId: '3' })).toEqual(['D2026123001/1']);
  });
});

describe('document detail and source forms', () => {
  let t: Docm;
  beforeAll(async () => { t = await reading(); });

  const detail = async (kind: string, numDocm: string, lin: number | string, user = 'A001') => {
    const res = await t.get(`/api/docm/docmdetail/${kind}/${numDocm}/${lin}`, user);
    return { status: res.status, body: (await res.json()) as Record<string, unknown>[] & { Message?: string } };
  };

  it('answers the asked step with the document, its type name and its attachments', async () => {
    const { status, body } = await detail('S', 'D2026121001', 1);
    expect(status).toBe(200);
    expect(body).toEqual([
      {
        NumDocm: 'D2026121001', Lin: 1, Seq: 1, Pre: 0, TypSM: 'S', StsProc: '03', DatDocm: '2026/12/01', DatConf: '2026/12/10',
        HstDocm: '申請人 : 陳美麗 (業務部)　呈核 : 王小明 → 張雅婷',
        DscDocm: '<p>業務部本月新進同仁 5 名，需配發筆記型電腦。</p><p>規格與報價如附件，<b>請於 12/10 前核定</b>以便下單。</p>',
        TypDocm: 'A2', TypDocmName: '請購單', MeetOk: '',
        AttachInfos: [
          { TypDocd: 'A1', NumDocm: 'D2026121001', LinDocm: 1, FilePath: '\\\\fs01\\docm\\2026\\12\\D2026121001\\筆電報價單.pdf', NamDocm: '筆電報價單' },
          { TypDocd: 'A0', NumDocm: 'D2026121001', LinDocm: 2, FilePath: 'D:\\docm\\D2026121001\\規格比較表.pdf', NamDocm: '規格比較表' },
        ],
      },
    ]);
  });

  it('says by MeetOk whether a countersigning is still open and whether it stops the approval', async () => {
    const meetOk = async (kind: string, numDocm: string, lin: number) => (await detail(kind, numDocm, lin)).body.map((r) => [r.TypSM, r.MeetOk]);
    expect(await meetOk('S', 'D2026121006', 2)).toEqual([['S', 'Y']]);
    expect(await meetOk('S', 'D2026121007', 2)).toEqual([['S', 'N']]);
    // the user's own countersigning of the same document comes along, after the asked step
    expect(await meetOk('M', 'D2026121004', 1)).toEqual([['M', ''], ['S', 'N']]);
    expect(await meetOk('S', 'D2026121004', 2)).toEqual([['S', 'N'], ['M', '']]);
  });

  it.each([
    ['another user\'s step', 'S', 'D2026121001', 1, 'A002', 403, '公文 D2026121001 的此簽核步驟不是您的'],
    ['an unknown document', 'S', 'D0000000000', 1, 'A001', 404, '找不到公文: D0000000000 (項次 1)'],
    ['the other kind', 'M', 'D2026121001', 1, 'A001', 400, '公文 D2026121001 (項次 1) 不是會辦公文'],
    ['a line that is no number', 'S', 'D2026121001', 'x', 'A001', 400, 'lin 不正確: x'],
  ])('refuses %s', async (_case, kind, numDocm, lin, user, status, message) => {
    const res = await detail(kind, numDocm, lin, user);
    expect([res.status, res.body.Message]).toEqual([status, message]);
  });

  it.each([
    ['D2026121001', 'A2', {
      NumReq: 'PR20261201001', DatReqM: '2026/12/01', TypReq: '一般請購', NumPs: 'PS2026-118', ClsReq: '手動輸入', NumReqs: '',
      Detail: [
        { CodItem: 'NB-1401', NamItems: '筆記型電腦 14 吋', NamFact: '聯強國際', QtyBuy: 5, UntBuy: '台', UntPrice: 32000, CodDal: 'TWD', Mny: 160000 },
        { CodItem: 'MS-0007', NamItems: '無線滑鼠', NamFact: '聯強國際', QtyBuy: 5, UntBuy: '個', UntPrice: 650, CodDal: 'TWD', Mny: 3250 },
      ],
    }],
    ['D2026121003', 'A6', [
      { NumBrow: 'BR20261205001', LinBrow: 1, EmpBrow: '陳美麗', DatBrow: '2026/12/08', DptCtl: '管理部', CodCust: 'C001', NamItems: '投影機', QtyBrow: 1, UntBrow: '台', PrcBrow: 0, CodDola: 'TWD' },
      { NumBrow: 'BR20261205001', LinBrow: 2, EmpBrow: '陳美麗', DatBrow: '2026/12/08', DptCtl: '管理部', CodCust: 'C001', NamItems: '筆記型電腦', QtyBrow: 2, UntBrow: '台', PrcBrow: 0, CodDola: 'TWD' },
    ]],
    ['D2026121004', 'A7', {
      NumOvhr: 'OT20261208001', CodOvhrContent: '年度結帳作業', CodEmpName: '陳美麗', CodPosContent: '業務專員', DatOvhr: '2026/12/12',
      BegTim: '18:00', EndTim: '21:30', HrsOvhr: 3.5, HrsPaym: 3, Remark: '含晚餐時間 30 分鐘',
    }],
  ])('serves the source form of %s (%s)', async (numDocm, typDocm, expected) => {
    const res = await t.get(`/api/docm/source/${numDocm}/${typDocm}`);
    expect([res.status, await res.json()]).toEqual([200, expected]);
  });

  it('serves the repair lines in order and the leave request by its own address', async () => {
    const repair = (await (await t.get('/api/docm/source/D2026121005/AL')).json()) as { MtrmNumMtrm: string; MtrmDayMtrm: number }[];
    expect(repair.map((r) => [r.MtrmNumMtrm, r.MtrmDayMtrm])).toEqual([['MT20261210001', 2], ['MT20261210002', 1]]);
    const leave = await t.get('/api/docm/eetra/D2026121002');
    expect(await leave.json()).toEqual({
      NumEtra: 'LV20261203001', DtmBeg: '2026/12/24 09:00', DtmEnd: '2026/12/25 18:00', HurEtra: 16, NamEmp: '張雅婷', NamRest: '特休假', NamClsRest: '全天',
    });
  });

  it.each([
    ['a type the document is not of', '/api/docm/source/D2026121001/A6', 'A001', 404, '公文 D2026121001 沒有此類別的來源單據: A6'],
    ['a type without form', '/api/docm/source/D2026121006/A1', 'A001', 404, '公文 D2026121006 沒有來源單據'],
    ['a leave request of a purchase', '/api/docm/eetra/D2026121001', 'A001', 404, '公文 D2026121001 沒有此類別的來源單據: A5'],
    ['a document the user has no part in', '/api/docm/source/D2026121003/A6', 'A004', 403, '您不是公文 D2026121003 的申請人員或簽核人員'],
    ['a leave request the user has no part in', '/api/docm/eetra/D2026121002', 'A002', 403, '您不是公文 D2026121002 的申請人員或簽核人員'],
  ])('refuses %s', async (_case, address, user, status, message) => {
    const res = await t.get(address, user);
    expect([res.status, await messageOf(res)]).toEqual([status, message]);
  });

  it('serves a line\'s file ("A0" in any case) to the document\'s parties only', async () => {
    for (const address of ['/api/download/vdocd/D2026121001/2', '/api/download/vdocd/D2026121007/1']) {
      const res = await t.get(address);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8).toString()).toBe('%PDF-1.4');
    }
    const named = await t.get('/api/download/vdocd/D2026121001/2');
    expect(named.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('規格比較表.pdf')}`);
    const foreign = await t.get('/api/download/vdocd/D2026121001/2', 'demo');
    expect([foreign.status, await messageOf(foreign)]).toEqual([403, '您不是此公文的申請人員或簽核人員']);
    for (const address of ['/api/download/vdocd/D2026121001/1', '/api/download/vdocd/D2026121001/x']) {
      expect((await t.get(address)).status).toBe(404);
    }
    // the document's own file goes by its number
    expect((await t.get('/api/download/ldocm/D2026121001')).headers.get('content-disposition')).toContain(encodeURIComponent('筆電報價單.pdf'));
  });

  it.each([
    ["a document's file to its writer", 'D2026121001', 'A002', 200],
    ["a document's file to a signer", 'D2026121001', 'A001', 200],
    ["a document's file to a later signer", 'D2026121001', 'A004', 200],
    ["a document's file to a colleague of the company", 'D2026121001', 'S001', 403],
    ["a document's file to the contact account", 'D2026121001', 'demo', 403],
    ["a bulletin notice's file to the contact account", 'D2026120001', 'demo', 200],
  ])('serves %s: %s', async (_case, numDocm, user, status) => {
    const res = await t.get(`/api/download/ldocm/${numDocm}`, user);
    if (status === 200) {
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
      await res.arrayBuffer();
    } else {
      expect([res.status, res.headers.get('cache-control'), await messageOf(res)]).toEqual([403, 'no-store', '您不是此公文的申請人員或簽核人員']);
    }
  });
});

const ANSWER = { NumDocm: 'D2026121001', TypSM: 'S', Lin: 1, Seq: 1, Pre: 0, Sts: '20', Dsc: '同意採購', UserId: 'A001' };

describe('answers', () => {
  let t: Docm;
  beforeEach(async () => { t = await startDocm(); });
  afterEach(() => t.server.close());

  it('an approval leaves the list, is kept, and sends the document on to the next approver', async () => {
    expect(await t.numbers('S', 'A004')).toEqual(['D2026121009/2']);
    const res = await t.post('/api/docm/ans/', ANSWER);
    expect([res.status, await res.json()]).toEqual([200, {}]);
    expect(await t.numbers('S')).toEqual(APPROVALS_ASC.slice(1));
    expect(await t.numbers('S', 'A004')).toEqual(['D2026121001/2', 'D2026121009/2']);
    expect(t.steps('D2026121001')).toEqual([
      { lin: 1, user_id: 'A001', sts_proc: '20', sts_subm: '20', dsc_ans: '同意採購', answered_at: '20261222140530' },
      { lin: 2, user_id: 'A004', sts_proc: '03', sts_subm: '', dsc_ans: '', answered_at: '' },
    ]);
    // answered once, it cannot be answered again
    const again = await t.post('/api/docm/ans/', ANSWER);
    expect([again.status, await messageOf(again)]).toEqual([409, '公文 D2026121001 已處理']);
  });

  it('"暫緩" keeps the approval waiting; "退回" ends the document with every step still open', async () => {
    await t.post('/api/docm/ans/', { ...ANSWER, Sts: '10', Dsc: '' });
    expect((await t.list('S'))[0]).toMatchObject({ NumDocm: 'D2026121001', StsProc: '10' });
    const back = await t.post('/api/docm/ans/', { ...ANSWER, NumDocm: 'D2026121007', Lin: 2, Seq: 2, Sts: '90' });
    expect(back.status).toBe(200);
    expect(await t.numbers('S')).not.toContain('D2026121007/2');
    // the countersigning left open ends with it
    expect(await t.numbers('M', 'A002')).toEqual([]);
    expect(t.steps('D2026121007').map((s) => (s as { sts_proc: string }).sts_proc)).toEqual(['99', '20']);
  });

  it('a countersigning is answered with the status the app sends, and no further step starts', async () => {
    const res = await t.post('/api/docm/ans/', { ...ANSWER, NumDocm: 'D2026121009', TypSM: 'M', Dsc: '倉儲組同意' });
    expect(res.status).toBe(200);
    expect(await t.numbers('M')).toEqual(['D2026121004/1', 'D2026121010/1']);
    // the approval that waited for it may now go on
    const detail = (await (await t.get('/api/docm/docmdetail/S/D2026121009/2', 'A004')).json()) as { MeetOk: string }[];
    expect(detail.map((r) => r.MeetOk)).toEqual(['']);
  });

  it('takes the step values as text too', async () => {
    const res = await t.post('/api/docm/ans/', { ...ANSWER, Lin: '1', Seq: '1', Pre: '0' });
    expect(res.status).toBe(200);
  });

  it('a receipt marks the step received and keeps it in the list', async () => {
    const res = await t.post('/api/docm/receive/', { NumDocm: 'D2026121001', Lin: 1, Seq: 1, Pre: 0 });
    expect(res.status).toBe(200);
    expect((await t.list('S'))[0]).toMatchObject({ NumDocm: 'D2026121001', StsProc: '05' });
  });
});

// a refused answer changes nothing: these cases only read
describe('refused answers', () => {
  let t: Docm;
  beforeAll(async () => { t = await reading(); });

  it.each([
    ['an answer in another user\'s name', { UserId: 'A002' }, 'A001', 403, '回覆人員與登入人員不符'],
    ['another user\'s step', { UserId: 'A002' }, 'A002', 403, '公文 D2026121001 的此簽核步驟不是您的'],
    ['an approval before the required countersigning', { NumDocm: 'D2026121006', Lin: 2, Seq: 2 }, 'A001', 409, '公文 D2026121006 之會辦尚未完成,不可審核'],
    ['a step that changed since the list', { Seq: 2 }, 'A001', 409, '公文 D2026121001 的簽核流程已變更，請重新查詢'],
    ['a status not in the list', { Sts: '99' }, 'A001', 400, '審核狀況不正確: 99'],
    ['the wrong kind', { TypSM: 'M' }, 'A001', 400, '公文 D2026121001 (項次 1) 不是會辦公文'],
    ['a line that is no number', { Lin: '1a' }, 'A001', 400, 'Lin 不正確: 1a'],
    ['a missing status', { Sts: undefined }, 'A001', 400, '請求內容不正確: 缺少欄位 Sts'],
  ])('refuses %s and changes nothing', async (_case, change, user, status, message) => {
    const res = await t.post('/api/docm/ans/', { ...ANSWER, ...change }, user);
    expect([res.status, await messageOf(res)]).toEqual([status, message]);
    expect(await t.numbers('S')).toEqual(APPROVALS_ASC);
  });
});

describe('batch approval and receipt', () => {
  let t: Docm;
  beforeEach(async () => { t = await startDocm(); });
  afterEach(() => t.server.close());

  it('approves every selected step with "如擬"', async () => {
    const res = await t.post('/api/docm/ansall/', { SelectItems: 'S,D2026121002,1,1,0;S,D2026121003,1,1,0;' });
    expect([res.status, await res.json()]).toEqual([200, {}]);
    expect(await t.numbers('S')).toEqual(APPROVALS_ASC.filter((n) => !/D202612100[23]/.test(n)));
    expect(t.steps('D2026121002')).toEqual([{ lin: 1, user_id: 'A001', sts_proc: '20', sts_subm: '20', dsc_ans: '', answered_at: '20261222140530' }]);
  });

  it('receives every selected step, of both kinds', async () => {
    const res = await t.post('/api/docm/receiveall/', { SelectItems: 'S,D2026121001,1,1,0;M,D2026121009,1,1,0;S,D2026121002,1,1,0;' });
    expect(res.status).toBe(200);
    const rows = await t.list('S');
    expect(rows.slice(0, 2).map((d) => d.StsProc)).toEqual(['05', '05']);
    expect((await t.list('M')).find((d) => d.NumDocm === 'D2026121009')?.StsProc).toBe('05');
  });

  // the first step is valid and waits as sent ("03"); a receipt does not ask for the countersigning,
  // and a step received twice stays received, so those two batches of receipts go through
  it.each([
    ['an empty text', '', 400, '未選取任何公文'],
    ['a last group not closed by ";"', 'S,D2026121001,1,1,0;S,D2026121003,1,1,0', 400, '選取的公文格式不正確 (每筆應以 ";" 結尾): S,D2026121001,1,1,0;S,D2026121003,1,1,0'],
    ['a group short of a value', 'S,D2026121001,1,1,0;S,D2026121003,1,1;', 400, '選取的公文格式不正確: S,D2026121003,1,1'],
    ['an unknown kind', 'S,D2026121001,1,1,0;X,D2026121003,1,1,0;', 400, '選取的公文格式不正確: X,D2026121003,1,1,0'],
    ['a line that is no number', 'S,D2026121001,1,1,0;S,D2026121003,one,1,0;', 400, '選取的公文格式不正確: S,D2026121003,one,1,0'],
    ['an empty group', 'S,D2026121001,1,1,0;;', 400, '選取的公文格式不正確: '],
    ['another user\'s step', 'S,D2026121001,1,1,0;S,D2026121009,2,2,0;', 403, '公文 D2026121009 的此簽核步驟不是您的'],
    ['a step of the other kind', 'S,D2026121001,1,1,0;S,D2026121009,1,1,0;', 400, '公文 D2026121009 (項次 1) 不是呈核公文'],
    ['an unknown document', 'S,D2026121001,1,1,0;S,D0000000000,1,1,0;', 404, '找不到公文: D0000000000 (項次 1)'],
    ['an approval before the required countersigning', 'S,D2026121001,1,1,0;S,D2026121006,2,2,0;', 409, '公文 D2026121006 之會辦尚未完成,不可審核', 'received'],
    ['the same step twice', 'S,D2026121001,1,1,0;S,D2026121001,1,1,0;', 409, '公文 D2026121001 已處理', 'received'],
  ])('refuses %s whole, the valid step before it included', async (_case, selectItems, status, message, receipt = 'refused') => {
    const approval = await t.post('/api/docm/ansall/', { SelectItems: selectItems });
    expect([approval.status, await messageOf(approval)]).toEqual([status, message]);
    const receive = await t.post('/api/docm/receiveall/', { SelectItems: selectItems });
    expect(receive.status).toBe(receipt === 'received' ? 200 : status);
    const rows = await t.list('S');
    expect(rows.map((d) => `${d.NumDocm}/${d.Lin}`)).toEqual(APPROVALS_ASC);
    expect(rows[0]!.StsProc).toBe(receipt === 'received' ? '05' : '03');
  });
});

describe('overview counts', () => {
  let t: Docm;
  beforeAll(async () => { t = await startDocm(); });
  afterAll(() => t.server.close());

  const counts = async (user: string, headers: Record<string, string> = {}, dbId = '1') => {
    const res = await fetch(`${t.server.url}/api/statistics/filter`, {
      method: 'POST',
      headers: { Token: (await signIn(t.server, user)), Dbid: dbId, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ UmailFilter: '2,,', SelectItems: 'docm', ToDoFilter: null }),
    });
    return ((await res.json()) as { CountDocmInfo: unknown }).CountDocmInfo;
  };

  it('count what each list shows, under the same type filter, and follow the answers', async () => {
    expect(await counts('A001')).toEqual({ A5SubmCount: 8, A5MeetCount: 3 });
    expect(await counts('A001', { TypDocdList: 'A2' })).toEqual({ A5SubmCount: 2, A5MeetCount: 1 });
    expect(await counts('A001', { TypDocdList: 'NA' })).toEqual({ A5SubmCount: 0, A5MeetCount: 0 });
    expect(await counts('A002', {}, '2')).toEqual({ A5SubmCount: 2, A5MeetCount: 0 });
    await t.post('/api/docm/ansall/', { SelectItems: 'S,D2026121002,1,1,0;M,D2026121010,1,1,0;' });
    expect(await counts('A001')).toEqual({ A5SubmCount: 7, A5MeetCount: 2 });
  });
});
