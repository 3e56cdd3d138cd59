import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, startPeer, type Peer, type Received } from '../../testkit/peer';
import { testShell, until } from '../../testkit/fakes';
import { registCtrl } from './registCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const INIT = {
  NumTel: '02-2345-6789', NamAttn: '王小明', Email: 'ming@example.com', NamCust: '台灣測試股份有限公司', CodCust: 'C001',
  NumCntl: 'P01', EnableModifyCntl: '1', NumCntlSelect: [{ Code: 'P01', Content: 'P01 一般' }, { Code: 'P02', Content: 'P02 進階' }],
  CodExeSelect: [{ Code: 'E1', Content: 'ERP' }], TypBoncaSelect: [{ Code: 'T1', Content: '教育訓練' }],
  OncaLvSelect: [{ Code: 'L1', Content: '普通' }], StsBoncaSelect: [{ Code: '00', Content: '未處理' }],
  LevContSelect: [{ Code: '1', Content: '不滿意' }, { Code: '2', Content: '滿意' }],
};

type Route = (r: Received) => { status?: number; json?: unknown; body?: string; delayMs?: number } | undefined;

/** A booking screen against the peer; `routes` answers what the test cares about. */
async function screen(routes: Route = () => undefined, stored: Record<string, string> = {}) {
  peer.reply((r) => routes(r) ?? (r.path === '/api/bonca/init' ? { json: INIT } : { json: {} }));
  const t = await testShell(peer.url, stored);
  t.shell.constants.ISANDROID = false;
  const before = peer.requests.length;
  const scope = registCtrl(t.context());
  const sent = () => peer.requests.slice(before);
  return { ...t, scope, sent };
}

const initialised = (s: Awaited<ReturnType<typeof screen>>) => until(() => s.scope.CompanyName);

describe('booking screen start', () => {
  it('fills the form and the app-wide lists from the start reply', async () => {
    const s = await screen();
    expect(s.shell.root.CodExeSelect).toEqual([]);
    await initialised(s);
    expect(s.scope.newData).toMatchObject({ DscTel: '02-2345-6789,王小明', Email: 'ming@example.com', NumCntl: 'P01' });
    expect(s.scope).toMatchObject({ CompanyName: '台灣測試股份有限公司', DefNumCntl: 'P01', cntlReadOnly: false, ShowFinish: false });
    expect(s.shell.root).toMatchObject({ DefCodCust: 'C001', DefCodCustName: '台灣測試股份有限公司', LevContSelect: INIT.LevContSelect, StsBoncaSelect: INIT.StsBoncaSelect });
  });

  it.each([['0', true], [0, true], ['1', false], ['Y', false], [undefined, false]])('EnableModifyCntl %j: read-only %s', async (v, ro) => {
    const s = await screen((r) => (r.path === '/api/bonca/init' ? { json: { ...INIT, EnableModifyCntl: v } } : undefined));
    await initialised(s);
    expect(s.scope.cntlReadOnly).toBe(ro);
  });

  it.each([
    ['with the start reply', 0, 200],
    ['after a failed start', 0, 500],
    ['without a slow start reply', 1500, 200],
  ])('draws the form once, %s', async (_name, delayMs, status) => {
    const s = await screen((r) => (r.path === '/api/bonca/init' ? { status, json: status === 200 ? INIT : { Message: 'x' }, delayMs } : undefined));
    expect(s.scope.ready).toBe(false);
    await until(() => s.scope.ready);
    // drawn with whatever the reply brought, or nothing yet
    expect(s.scope.CompanyName).toBe(delayMs || status !== 200 ? '' : INIT.NamCust);
  });

  it('a failed start shows nothing and leaves the lists empty', async () => {
    const s = await screen((r) => (r.path === '/api/bonca/init' ? { status: 401, json: { Message: 'x' } } : undefined));
    await until(() => s.sent().length === 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.shown).toEqual([]);
    expect(s.shell.root.CodExeSelect).toEqual([]);
    expect(s.ui.modals).toEqual([]);
  });
});

describe('consultant search', () => {
  it.each([
    ['one match is picked at once', [{ UserId: 'A002', UserNm: '陳美麗' }], undefined, 'A002', []],
    ['several become the list', [{ UserId: 'A002', UserNm: '陳美麗' }, { UserId: 'A003', UserNm: '林志強' }], 2, '', []],
    ['none keep the form with a message', [], undefined, '', ['查無資料!! 1000']],
  ])('%s', async (_name, users, listed, picked, messages) => {
    const s = await screen((r) => (r.path === '/api/assist/user' ? { json: users } : undefined));
    await initialised(s);
    s.scope.newData.PmBoncaName = '陳';
    await s.scope.doSearchUser();
    const search = s.sent().find((r) => r.path === '/api/assist/user')!;
    expect([search.method, bodyOf(search)]).toEqual(['POST', { FullText: '陳' }]);
    expect(s.scope.searchResult?.length).toBe(listed);
    expect(s.scope.newData.PmBonca).toBe(picked);
    expect(s.shown).toEqual(messages);
  });

  it('a failed search says 查無資料!! with the status text', async () => {
    const s = await screen((r) => (r.path === '/api/assist/user' ? { status: 404, json: {} } : undefined));
    await s.scope.doSearchUser();
    expect(s.shown).toEqual(['查無資料!!Not Found 1000']);
  });

  it('picking from the list fills the consultant and hides the list', async () => {
    const s = await screen((r) => (r.path === '/api/assist/user' ? { json: [{ UserId: 'A2', UserNm: '甲' }, { UserId: 'A3', UserNm: '乙' }] } : undefined));
    await s.scope.doSearchUser();
    s.scope.pickUser(s.scope.searchResult![1]!);
    expect([s.scope.newData.PmBonca, s.scope.newData.PmBoncaName, s.scope.searchResult]).toEqual(['A3', '乙', undefined]);
  });
});

describe('sending a booking', () => {
  it.each([
    ['', '', '聯絡方式, 預約說明 不可空白 2000'],
    ['', 'x', '聯絡方式 不可空白 2000'],
    ['x', '', '預約說明 不可空白 2000'],
  ])('contact %j and description %j: %s, nothing sent', async (tel, dsc, message) => {
    const s = await screen();
    await initialised(s);
    s.device.addFile('file:///p/a.jpg', 'A');
    Object.assign(s.scope.newData, { DscTel: tel, DscBonca: dsc, fileChoosed: [{ uri: 'file:///p/a.jpg', filename: 'a.jpg' }] });
    await s.scope.doSubmit();
    expect(s.shown).toEqual([message]);
    expect(s.sent().map((r) => r.path)).toEqual(['/api/bonca/init']);
  });

  it('sends the whole form with the date as yyyymmdd and shows the confirmation; 關閉 empties it', async () => {
    const reply = { NumBonca: 'B20240305001', DscBonca: '<p>請協助</p>', CodExeContent: 'ERP', TypBoncaContent: '教育訓練', OncaLvContent: '普通' };
    const s = await screen((r) => (r.path === '/api/bonca/new' ? { json: reply } : undefined));
    await initialised(s);
    Object.assign(s.scope.newData, { DscBonca: '請協助', DtmPm: new Date(2024, 2, 5), DtmRang: '1100-1200', CodExe: 'E1', NumCase: 'K1', PmBonca: 'A002', PmBoncaName: '陳美麗' });
    const done = s.scope.doSubmit();
    await done;
    const post = s.sent().find((r) => r.path === '/api/bonca/new')!;
    expect(bodyOf(post)).toEqual({
      Email: 'ming@example.com', DscTel: '02-2345-6789,王小明', CodExe: 'E1', TypBonca: '', OncaLv: '', DscBonca: '請協助',
      fileChoosed: [], PsFtp: '', DtmRang: '1100-1200', PmBonca: 'A002', NumCase: 'K1', DtmPm: '20240305', PmBoncaName: '陳美麗', NumCntl: 'P01',
    });
    expect(s.shown).toEqual(['完成! 2000']);
    expect(s.scope).toMatchObject({ ShowFinish: true, NumBonca: 'B20240305001', DtmPmFormat: '2024/03/05', DscBonca: '<p>請協助</p>', TypBoncaContent: '教育訓練' });
    expect(s.scope.newData.DtmPm).toEqual(new Date(2024, 2, 5));

    s.scope.ClickHide();
    expect(s.scope.ShowFinish).toBe(false);
    expect(s.scope.DtmPmFormat).toBe('');
    expect(s.scope.newData).toEqual({
      DscTel: '02-2345-6789,王小明', Email: '', NumCase: '', NumCntl: '', DtmPm: null, DtmRang: '', PmBoncaName: '', PmBonca: '',
      CodExe: '', TypBonca: '', OncaLv: '', DscBonca: '', fileChoosed: [], PsFtp: '',
    });
    expect(s.scope.CompanyName).toBe('台灣測試股份有限公司');
  });

  it('uploads the pictures first and submits once with their stored names; no date sends DtmPm empty', async () => {
    const s = await screen((r) => {
      if (r.path === '/api/upload/bonca/2') return { body: r.body.includes('filename="b.jpg"') ? 'stored-b.jpg' : 'stored.jpg' };
      if (r.path === '/api/bonca/new') return { json: { NumBonca: 'B1' } };
      return undefined;
    }, { dbId: '"2"' });
    await initialised(s);
    const files = [{ uri: 'file:///p/a.jpg', filename: 'a.jpg' }, { uri: 'file:///p/b.jpg', filename: 'b.jpg' }];
    Object.assign(s.scope.newData, { DscBonca: 'x', fileChoosed: files });
    await s.scope.doSubmit();
    const paths = s.sent().map((r) => r.path);
    expect(paths.filter((p) => p === '/api/upload/bonca/2')).toHaveLength(2);
    expect(paths.filter((p) => p === '/api/bonca/new')).toHaveLength(1);
    const { PsFtp, ...sent } = bodyOf(s.sent().find((r) => r.path === '/api/bonca/new')!) as { PsFtp: string };
    expect([PsFtp.split(';').sort(), sent]).toMatchObject([['stored-b.jpg', 'stored.jpg'], { DtmPm: '', fileChoosed: files }]);
    expect(s.scope.DtmPmFormat).toBe('');
  });

  it('a failed upload sends nothing and keeps the form; a failed booking says 失敗!!! and keeps it too', async () => {
    let uploadFails = true;
    const s = await screen((r) => {
      if (r.path === '/api/upload/bonca') return uploadFails ? { status: 413, json: { Message: '檔案太大' } } : { body: 'ok.jpg' };
      if (r.path === '/api/bonca/new') return { status: 500, json: { Message: 'db' } };
      return undefined;
    });
    await initialised(s);
    const files = [{ uri: 'file:///p/a.jpg', filename: 'a.jpg' }];
    Object.assign(s.scope.newData, { DscBonca: 'x', fileChoosed: files });
    await s.scope.doSubmit();
    expect(s.shown).toEqual(['上傳失敗! 2000']);
    expect(s.sent().some((r) => r.path === '/api/bonca/new')).toBe(false);
    uploadFails = false;
    await s.scope.doSubmit();
    expect(s.shown).toEqual(['上傳失敗! 2000', '失敗!!! 3000']);
    expect(s.scope.ShowFinish).toBe(false);
    expect(s.scope.newData).toMatchObject({ DscBonca: 'x', fileChoosed: files, PsFtp: 'ok.jpg' });
  });

  it('a retry without a date after a failed send with one shows no date on the confirmation', async () => {
    let fails = true;
    const s = await screen((r) => (r.path === '/api/bonca/new' ? (fails ? { status: 500, json: {} } : { json: { NumBonca: 'B2' } }) : undefined));
    await initialised(s);
    Object.assign(s.scope.newData, { DscBonca: 'x', DtmPm: new Date(2024, 2, 5) });
    await s.scope.doSubmit();
    expect(s.shown).toEqual(['失敗!!! 3000']);
    fails = false;
    s.scope.newData.DtmPm = null;
    await s.scope.doSubmit();
    expect(s.scope).toMatchObject({ ShowFinish: true, NumBonca: 'B2', DtmPmFormat: '' });
  });

  it('a second tap while the pictures upload does not book twice', async () => {
    const s = await screen((r) => {
      if (r.path === '/api/upload/bonca') return { body: 'n.jpg', delayMs: 50 };
      if (r.path === '/api/bonca/new') return { json: { NumBonca: 'B9' } };
      return undefined;
    });
    await initialised(s);
    Object.assign(s.scope.newData, { DscBonca: 'x', fileChoosed: [{ uri: 'file:///p/a.jpg', filename: 'a.jpg' }] });
    await Promise.all([s.scope.doSubmit(), s.scope.doSubmit()]);
    expect(s.sent().filter((r) => r.path === '/api/bonca/new')).toHaveLength(1);
  });

  it('the picker on Android shows its failure in a system alert', async () => {
    const s = await screen();
    s.shell.constants.ISANDROID = true;
    s.device.script.picks = [new Error('no gallery')];
    await s.scope.pickFile();
    expect(s.ui.alerts).toEqual(['getPictures error + Error: no gallery']);
  });
});
