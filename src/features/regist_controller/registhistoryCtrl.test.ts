import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, startPeer, type Peer, type Received } from '../../testkit/peer';
import { testShell, until } from '../../testkit/fakes';
import { signedIn, signInRequests } from '../../testkit/session';
import { ChangeClass, registhistoryCtrl } from './registhistoryCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const ROW = {
  NumBonca: 'B001', StsBonca: '10', StsBoncaContent: '處理中', EmpRecv: '林志強', EmpProc: '張雅婷', DscTel: '0912', Email: 'a@b.c',
  CodExeContent: 'ERP', TypBoncaContent: '教育訓練', OncaLvContent: '普通', DscBonca: '<b>說明</b>', DscAns: '回覆', DtmAnsl: '2024/03/01 10:00', EmpAnsl: '張雅婷',
};
const LEVELS = [{ Code: '1', Content: '不滿意' }, { Code: '2', Content: '普通' }, { Code: '3', Content: '滿意' }];

type Route = (r: Received) => { status?: number; statusText?: string; json?: unknown; body?: string } | undefined;

async function screen(routes: Route = () => undefined) {
  peer.reply((r) => routes(r) ?? (r.path === '/api/bonca/history' ? { json: [ROW] } : { json: {} }));
  const t = await testShell(peer.url, signedIn({ dbId: null }));
  Object.assign(t.shell.root, { DefCodCust: 'C001', DefCodCustName: '台灣測試', LevContSelect: LEVELS, isAuthenticated: true });
  t.shell.constants.ISANDROID = false;
  const before = peer.requests.length;
  const ctx = t.context();
  const scope = registhistoryCtrl(ctx);
  const sent = (path?: string) => peer.requests.slice(before).filter((r) => !path || r.path === path);
  return { ...t, ctx, scope, sent };
}
type Screen = Awaited<ReturnType<typeof screen>>;
const panels = (s: Screen) => [s.scope.ShowFilter, s.scope.ShowList, s.scope.ShowDscAns, s.scope.ShowFeedBack, s.scope.ShowCustClose];

async function queried(s: Screen, count = 1) {
  await until(() => s.sent('/api/bonca/history').length === count && !s.shell.loader.state.shown);
}

describe('inquiry', () => {
  it('opens on the filter with the booking screen\'s customer and sends nothing', async () => {
    const s = await screen();
    expect(panels(s)).toEqual([true, false, false, false, false]);
    expect(s.scope.filter).toMatchObject({ CodCust: 'C001', NamCust: '台灣測試', DtmBoncaBeg: null, StsBoncaBeg: '' });
    await new Promise((r) => setTimeout(r, 20));
    expect(s.sent()).toEqual([]);
  });

  it('couples the start of each range to its end and sends the dates as yyyymmdd, twice alike', async () => {
    const s = await screen();
    s.scope.setDateBeg(new Date(2024, 2, 1));
    s.scope.setStsBeg('10');
    expect([s.scope.filter.DtmBoncaEnd, s.scope.filter.StsBoncaEnd]).toEqual([new Date(2024, 2, 1), '10']);
    s.scope.filter.StsBoncaEnd = '90';
    s.scope.doQuery();
    expect(panels(s)).toEqual([false, true, false, false, false]);
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await queried(s);
    s.scope.showFilter();
    s.scope.doQuery();
    await queried(s, 2);
    const [first, second] = s.sent('/api/bonca/history').map(bodyOf);
    expect(first).toEqual({
      DtmBoncaBeg: '20240301', DtmBoncaEnd: '20240301', CodExe: '', TypBonca: '', OncaLv: '', NumCase: '',
      StsBoncaBeg: '10', StsBoncaEnd: '90', CodCust: 'C001', NamCust: '台灣測試',
    });
    expect(second).toEqual(first);
    expect(s.scope.historyList).toEqual([ROW]);
  });

  it('a 404 shows an empty list, the leading message and 無資料 for 1000 ms', async () => {
    const s = await screen((r) => (r.path === '/api/bonca/history' ? { status: 404, json: {} } : undefined));
    s.scope.historyList = [ROW];
    s.scope.doQuery();
    await until(() => s.shown.length === 2);
    expect(s.shown).toEqual(['資料載入失敗!!![Not Found] 3000', '無資料 1000']);
    expect(s.scope.historyList).toEqual([]);
    expect(panels(s)).toEqual([false, true, false, false, false]);
  });

  it('a 401 asks for a sign-in and queries again with the same filter after it', async () => {
    let refuse = true;
    const s = await screen((r) => (r.path === '/api/bonca/history' && refuse ? { status: 401, json: { Message: '逾時' } } : undefined));
    const asked = signInRequests(s.ctx);
    s.scope.filter.NumCase = 'K7';
    s.scope.doQuery();
    await until(() => asked.length === 1);
    expect(s.shell.auth.isLoggedIn()).toBe(false);
    refuse = false;
    // the failure text has gone by the time the user has signed in
    s.clock.advance(3000);
    (asked[0]![2] as () => void)();
    await queried(s, 2);
    expect((bodyOf(s.sent('/api/bonca/history')[1]!) as { NumCase: string }).NumCase).toBe('K7');
    expect(s.scope.historyList).toEqual([ROW]);
  });

  it('walks the panels: detail, feedback, close and back', async () => {
    const s = await screen();
    s.scope.doQuery();
    await queried(s);
    s.scope.select(s.scope.historyList[0]!);
    expect(panels(s)).toEqual([false, false, true, false, false]);
    expect(s.scope.shown).toMatchObject({ NumBonca: 'B001', DscAns: '回覆', EmpAnsl: '張雅婷' });
    s.scope.openFeedback();
    expect(panels(s)).toEqual([false, false, true, true, false]);
    s.scope.newData.DscCont = 'typed';
    s.scope.closeAnswer();
    s.scope.openCustClose();
    expect(panels(s)).toEqual([false, false, true, false, true]);
    expect(s.scope.newData).toEqual({ NumBonca: 'B001', DscCont: '', LevCont: '2', fileChoosed: [], PsFtp: '' });
    s.scope.closeAnswer();
    s.scope.closeDetail();
    expect(panels(s)).toEqual([false, true, false, false, false]);
  });

  it.each([
    [LEVELS, '2'],
    [LEVELS.slice(0, 1), '1'],
    [[], ''],
    [undefined, ''],
  ])('presets the satisfaction level from %j to %j', async (levels, code) => {
    const s = await screen();
    s.shell.root.LevContSelect = levels;
    s.scope.openFeedback();
    expect(s.scope.newData.LevCont).toBe(code);
  });

  it('feedback with pictures is sent after the uploads; the list comes back without a new query', async () => {
    const s = await screen((r) => (r.path === '/api/upload/bonca' ? { body: 'fb.jpg' } : undefined));
    s.scope.doQuery();
    await queried(s);
    s.scope.select(ROW);
    s.scope.openFeedback();
    s.scope.newData.fileChoosed.push({ uri: 'file:///p/x.jpg', filename: 'x.jpg' });
    await s.scope.sendFeedback();
    expect(bodyOf(s.sent('/api/bonca/feedback')[0]!)).toEqual({
      NumBonca: 'B001', DscCont: '', LevCont: '2', fileChoosed: [{ uri: 'file:///p/x.jpg', filename: 'x.jpg' }], PsFtp: 'fb.jpg',
    });
    expect(s.shown).toEqual(['完成! 2000']);
    expect(panels(s)).toEqual([false, true, false, false, false]);
    expect(s.sent('/api/bonca/history')).toHaveLength(1);
  });

  it('a customer close sends no files and queries again', async () => {
    const s = await screen();
    s.scope.doQuery();
    await queried(s);
    s.scope.select(ROW);
    s.scope.openCustClose();
    s.scope.newData.DscCont = '謝謝';
    await s.scope.sendCustClose();
    expect(bodyOf(s.sent('/api/bonca/custend')[0]!)).toEqual({ NumBonca: 'B001', DscCont: '謝謝', LevCont: '2', fileChoosed: [], PsFtp: '' });
    // 完成! stays up through the new query, to the end of its own time
    await until(() => s.sent('/api/bonca/history').length === 2);
    expect(s.shell.loader.state.text).toBe('完成!');
    s.clock.advance(2000);
    await queried(s, 2);
    expect(panels(s)).toEqual([false, true, false, false, false]);
  });

  it.each([
    ['feedback', 'openFeedback', 'sendFeedback', '/api/bonca/feedback', 401],
    ['close', 'openCustClose', 'sendCustClose', '/api/bonca/custend', 500],
  ] as const)('a failed %s says 失敗!!! and keeps the form, without a re-sign-in', async (_n, open, send, path, status) => {
    const s = await screen((r) => (r.path === path ? { status, json: { Message: 'no' } } : undefined));
    s.scope.select(ROW);
    s.scope[open]();
    s.scope.newData.DscCont = 'kept';
    await s.scope[send]();
    expect(s.shown).toEqual(['失敗!!! 3000']);
    expect(s.scope.newData.DscCont).toBe('kept');
    expect(s.shell.auth.isLoggedIn()).toBe(true);
    expect(s.scope.ShowDscAns).toBe(true);
  });

  it('customer search picks a single match into the filter', async () => {
    const s = await screen((r) => (r.path === '/api/assist/cust' ? { json: [{ CodCust: 'C009', NamCust: '九號客戶' }] } : undefined));
    s.scope.filter.CodCust = '九';
    await s.scope.doSearchCust();
    expect(bodyOf(s.sent('/api/assist/cust')[0]!)).toEqual({ FullText: '九' });
    expect([s.scope.filter.CodCust, s.scope.filter.NamCust, s.scope.searchResult]).toEqual(['C009', '九號客戶', undefined]);
  });

  it.each([
    ['00', 'alert'], ['10', 'lightblue'], ['12', 'blue'], ['15', 'blue'],
    ['90', 'normal'], ['99', 'normal'], ['9A', 'normal'], ['9B', 'normal'], ['20', 'purple'], ['', 'purple'],
  ])('status %j is shown %s', (code, colour) => {
    expect(ChangeClass(code)).toBe(colour);
  });
});
