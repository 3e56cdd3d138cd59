import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { settle, testShell, until } from '../../testkit/fakes';
import type { ScheduleDay } from '../../webapi/ScheduleService';
import { cellOf } from './monthGrid';
import { ScheduleCtrl } from './ScheduleCtrl';
import { scheduleScreen, views } from '../../testkit/scheduleScreen';
import type { Route } from '../../testkit/screens';
import { signedIn } from '../../testkit/session';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());
// only the device clock is fixed: replies still arrive over real sockets
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2019, 0, 15, 9, 30)); });
afterEach(() => vi.useRealTimers());

const NAMES: Record<string, string> = { '1:A001': '王小明', '1:A002': '陳美麗', '2:C001': '台灣測試股份有限公司', '3:02': '投影機' };
const MONTH = /^\/api\/schedule\/month\/(\d{4})(\d{2})\/([^/]*)\/type\/(\d)\/$/;

/** A month list as the server gives it: one record per day, a mark on the 5th. */
function monthReply(r: Received): PeerReply | undefined {
  const m = MONTH.exec(r.path);
  if (!m) return undefined;
  const [, y, mo, id, type] = m;
  const days = new Date(Number(y), Number(mo), 0).getDate();
  const list: ScheduleDay[] = Array.from({ length: days }, (_, i) => ({
    UserName: NAMES[`${type}:${id}`] ?? id!, HasAppointment: i === 4, Count: i === 4 ? 2 : 0, IsToday: `${y}${mo}` === '201901' && i === 14,
  }));
  return { json: list };
}

const ENTRIES = [
  { TimBegp: '09:00', TimEnga: '11:00', DscPln: '拜訪', HasCompany: true, NamCust: '台灣測試股份有限公司', CodCust: 'C001', DatPln: '2019/01/05', CodEmp: 'A001' },
  { TimBegp: '', TimEnga: '', DscPln: '教育訓練', HasCompany: false, NamCust: '', CodCust: '', DatPln: '2019/01/05', CodEmp: 'A001' },
];

async function calendar(routes: Route = () => undefined, shell?: Awaited<ReturnType<typeof testShell>>) {
  const s = await scheduleScreen(peer, (ctx) => ScheduleCtrl(ctx, views), { routes: (r) => routes(r) ?? monthReply(r), shell });
  return s;
}
type Calendar = Awaited<ReturnType<typeof calendar>>;
const shownMonth = (s: Calendar) => until(() => s.scope.year !== undefined && !s.shell.loader.state.shown);
const header = (s: Calendar) => `${s.scope.year} 年 ${s.scope.month} 月`;
const monthPaths = (s: Calendar) => s.paths().filter((p) => p.includes('/month/'));

describe('entering the calendar', () => {
  it("shows the signed-in user's current month, remembered app-wide", async () => {
    const s = await calendar();
    expect(s.shell.loader.state).toMatchObject({ shown: true, text: '資料載入中請稍待.....' });
    await shownMonth(s);
    expect(s.paths()).toEqual(['GET /api/schedule/month/201901/A001/type/1/']);
    expect(s.shell.root).toMatchObject({ CurrentSchedulerUserId: 'A001', CurrentSchedulerType: '1', CurrentSchedulerMonth: 1, CurrentSchedulerYear: 2019 });
    expect([s.scope.title, header(s), s.scope.showSwitchUser, s.scope.SelectionType]).toEqual(['王小明 的行事曆', '2019 年 1 月', false, '1']);
    // January 2019 starts on a Tuesday and touches five weeks
    expect(s.scope.scheduleList).toHaveLength(5);
    expect(cellOf(s.scope.scheduleList[0]!, 3)).toEqual({ day: '1', mark: '', isToday: false });
    expect(cellOf(s.scope.scheduleList[1]!, 1)).toEqual({ day: '6', mark: '', isToday: false });
    expect(cellOf(s.scope.scheduleList[0]!, 7)).toEqual({ day: '5', mark: 2, isToday: false });
    expect(cellOf(s.scope.scheduleList[2]!, 3)).toMatchObject({ day: '15', isToday: true });
  });

  it('a return shows the subject and month last chosen', async () => {
    const first = await calendar();
    await shownMonth(first);
    first.scope.goNextMonth();
    await until(() => first.scope.month === 2);
    first.scope.SelectionType = '2';
    first.scope.pickCust({ CodCust: 'C001', NamCust: '台灣測試股份有限公司' });
    await until(() => first.scope.title.startsWith('台灣'));

    // the screen left behind stops listening, as it does when its view is entered again
    first.ctx.events.dispose();
    const again = await calendar(undefined, first);
    await shownMonth(again);
    expect(again.paths()).toEqual(['GET /api/schedule/month/201902/C001/type/2/']);
    expect([again.scope.title, header(again), again.scope.SchedulerType]).toEqual(['台灣測試股份有限公司 的行事曆', '2019 年 2 月', '2']);
  });
});

describe('month steps', () => {
  it.each([
    ['back from January to December of the year before', 2019, 1, -1, '201812', '2018 年 12 月'],
    ['forward from December to January of the year after', 2018, 12, 1, '201901', '2019 年 1 月'],
    ['forward within a year', 2019, 5, 1, '201906', '2019 年 6 月'],
  ])('%s', async (_case, year, month, by, requested, shown) => {
    const t = await testShell(peer.url, signedIn());
    Object.assign(t.shell.root, { CurrentSchedulerYear: year, CurrentSchedulerMonth: month });
    const s = await calendar(undefined, t);
    await shownMonth(s);
    if (by < 0) s.scope.goLastMonth();
    else s.scope.goNextMonth();
    // the header changes only when the month list arrives
    expect(header(s)).toBe(`${year} 年 ${month} 月`);
    await until(() => header(s) === shown);
    expect(monthPaths(s).at(-1)).toBe(`GET /api/schedule/month/${requested}/A001/type/1/`);
    expect([t.shell.root.CurrentSchedulerYear, t.shell.root.CurrentSchedulerMonth]).toEqual([Number(requested.slice(0, 4)), Number(requested.slice(4))]);
  });

  it('a failed month keeps what is shown; before any month arrived the steps start from the one asked for', async () => {
    let failing = true;
    const s = await calendar((r) => (failing && MONTH.test(r.path) ? { status: 500, statusText: 'Internal Server Error', json: {} } : undefined));
    await until(() => s.shown.length === 2);
    expect(s.shown).toEqual(['資料載入失敗!!![Internal Server Error] 3000', '資料載入失敗!!![Internal Server Error] 3000']);
    expect([s.scope.year, s.scope.scheduleList]).toEqual([undefined, []]);

    failing = false;
    s.scope.goNextMonth();
    await until(() => s.scope.month === 2);
    failing = true;
    s.scope.goNextMonth();
    await until(() => s.shown.length === 4);
    expect(header(s)).toBe('2019 年 2 月');
    failing = false;
    s.scope.goNextMonth();
    await until(() => s.scope.month === 3);
    expect(monthPaths(s).map((p) => /month\/(\d+)/.exec(p)![1])).toEqual(['201901', '201902', '201903', '201903']);
  });

  it('a month the server does not know says 無資料 after the failure text', async () => {
    const s = await calendar(() => ({ status: 404, statusText: 'Not Found', json: { Message: '找不到行程對象: X' } }));
    await until(() => s.shown.length === 2);
    expect(s.shown).toEqual(['資料載入失敗!!![Not Found] 3000', '無資料 3000']);
  });

  it('keeps the reply of the latest request, laid out for its own month', async () => {
    const s = await calendar((r) => (r.path.includes('/201901/') ? { ...monthReply(r)!, delayMs: 150 } : undefined));
    s.scope.goNextMonth();
    await until(() => s.scope.month === 2);
    // the January reply arrives last and is dropped
    await new Promise((r) => setTimeout(r, 250));
    expect([header(s), s.scope.scheduleList.length, cellOf(s.scope.scheduleList[0]!, 6).day]).toEqual(['2019 年 2 月', 5, '1']);
    expect(s.shell.loader.state.shown).toBe(false);
  });
});

describe('tapping a day', () => {
  const dayRoute: Route = (r) => (r.path.startsWith('/api/schedule/day/') ? { json: ENTRIES } : undefined);

  it.each([
    ['a Saturday', 2019, 1, '5', 7, '20190105', '2019/01/05', '星期六'],
    ['a Sunday in May', 2019, 5, '5', 1, '20190505', '2019/05/05', '星期日'],
    ['a two-digit day', 2019, 12, '31', 3, '20191231', '2019/12/31', '星期二'],
  ])('%s asks for that date, without a busy overlay, and lists its entries', async (_case, year, month, day, column, date, slashed, weekday) => {
    const t = await testShell(peer.url, signedIn());
    Object.assign(t.shell.root, { CurrentSchedulerYear: year, CurrentSchedulerMonth: month });
    const s = await calendar(dayRoute, t);
    await shownMonth(s);
    void s.scope.ClickDay(day, column as 1);
    expect(s.shell.loader.state.shown).toBe(false);
    await until(() => s.scope.dayScheduleList);
    expect(s.paths().at(-1)).toBe(`GET /api/schedule/day/type/1/${date}/A001`);
    expect([s.scope.SelectDate, s.scope.SelectedWeekday, s.scope.dayScheduleList]).toEqual([slashed, weekday, ENTRIES]);
  });

  it('a blank cell sends nothing; a new month clears the day list', async () => {
    const s = await calendar(dayRoute);
    await shownMonth(s);
    await s.scope.ClickDay('', 1);
    expect(s.paths()).toHaveLength(1);
    await s.scope.ClickDay('5', 7);
    expect(s.scope.dayScheduleList).toHaveLength(2);
    s.scope.goNextMonth();
    expect(s.scope.dayScheduleList).toBeNull();
  });

  it('a day without entries shows its date and an empty list, with no message; other failures say so', async () => {
    let status = 404;
    const s = await calendar((r) => (r.path.startsWith('/api/schedule/day/') ? { status, statusText: status === 404 ? 'Not Found' : 'Bad Gateway', json: {} } : undefined));
    await shownMonth(s);
    await s.scope.ClickDay('8', 3);
    expect([s.scope.dayScheduleList, s.scope.SelectDate, s.shown]).toEqual([[], '2019/01/08', []]);
    status = 502;
    await s.scope.ClickDay('9', 4);
    expect(s.shown).toEqual(['資料載入失敗!!![Bad Gateway] 3000']);
  });

  it('a refused session asks for a sign-in and then asks for the same day again', async () => {
    let refuse = true;
    const s = await calendar((r) => (r.path.startsWith('/api/schedule/day/') ? (refuse ? { status: 401, statusText: 'Unauthorized', json: {} } : { json: ENTRIES }) : undefined));
    await shownMonth(s);
    await s.scope.ClickDay('5', 7);
    expect([s.logins.length, s.shell.auth.isLoggedIn(), s.shell.root.isAuthenticated]).toEqual([1, false, false]);
    refuse = false;
    (s.logins[0]![2] as () => void)();
    await until(() => s.scope.dayScheduleList);
    expect(s.paths().slice(-2)).toEqual(['GET /api/schedule/day/type/1/20190105/A001', 'GET /api/schedule/day/type/1/20190105/A001']);
  });

  it("offers the tapped day's schedule screen with the subject", async () => {
    const s = await calendar(dayRoute);
    await shownMonth(s);
    await s.scope.ClickDay('5', 7);
    s.scope.goScheduleDay();
    expect(s.nav.calls).toEqual([{ state: 'app.scheduleday', params: { type: '1', selectedDay: '20190105', userId: 'A001', userName: '王小明' }, opts: undefined }]);
  });

  it('opens the same-customer dialog of an entry, built anew each time', async () => {
    const same = [{ CodEmp: 'A001', TimBegp: '09:00', TimEnga: '11:00', DscPln: '拜訪' }, { CodEmp: 'A002', TimBegp: '', TimEnga: '', DscPln: '支援' }];
    let fail = false;
    const s = await calendar((r) => (r.path.includes('/cust/') ? (fail ? { status: 500, statusText: 'Oops', json: {} } : { json: same }) : undefined));
    await shownMonth(s);
    await s.scope.goScheduleTheSameCust(ENTRIES[0]!);
    expect(s.paths().at(-1)).toBe('GET /api/schedule/20190105/cust/C001');
    expect(s.ui.modals).toHaveLength(1);
    const { component, props } = s.ui.modals[0]!;
    expect(component).toBe(views.sameCust);
    const dialog = props.scope as { scheduleSameCustList: unknown; NamCust: string; hide(): Promise<void> };
    expect([dialog.scheduleSameCustList, dialog.NamCust]).toEqual([same, '台灣測試股份有限公司']);
    await dialog.hide();
    expect(s.ui.modals[0]!.closed).toBe(true);

    fail = true;
    await s.scope.goScheduleTheSameCust(ENTRIES[0]!);
    expect([s.ui.modals.length, s.shown]).toEqual([1, ['資料載入失敗!!![Oops] 3000']]);
  });
});

describe('switching the subject', () => {
  it.each([
    ['1', 'POST /api/assist/user', {}, 'searchResult'],
    ['2', 'POST /api/assist/cust', {}, 'searchResultCust'],
    ['3', 'POST /api/assist/codd', { CodeId: 'TYPTOOL' }, 'searchResultCodd'],
    ['4', 'POST /api/assist/codd', { CodeId: 'TYPTRAC' }, 'searchResultCodd'],
    ['5', 'POST /api/assist/codd', { CodeId: 'CODDPT' }, 'searchResultCodd'],
    ['6', 'POST /api/assist/codd', { CodeId: 'TYPSCH' }, 'searchResultCodd'],
    ['7', 'POST /api/assist/uaproj', {}, 'searchResultCodd'],
  ] as const)('type %s searches with %s', async (type, request, extra, list) => {
    const found = {
      searchResult: [{ UserId: 'A001', UserNm: '王小明' }, { UserId: 'A002', UserNm: '陳美麗' }],
      searchResultCust: [{ CodCust: 'C001', NamCust: '台灣測試' }, { CodCust: 'C002', NamCust: '大同' }],
      searchResultCodd: [{ Code: 'T1', Content: '投影機' }, { Code: 'T2', Content: '筆電' }],
    }[list];
    const s = await calendar((r) => (r.path.startsWith('/api/assist/') ? { json: found } : undefined));
    await shownMonth(s);
    s.scope.ClickShowFilter();
    s.scope.setSelectionType(type);
    const searching = s.scope.doSearchUser(type, '公司');
    expect(s.shell.loader.state.text).toBe('請稍候');
    await searching;
    const sent = s.sent().at(-1)!;
    expect([`${sent.method} ${sent.path}`, bodyOf(sent)]).toEqual([request, { FullText: '公司', ...extra }]);
    expect(s.scope[list]).toEqual(found);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it('a picked customer becomes the subject of the month shown, and the calendar returns', async () => {
    const s = await calendar((r) => (r.path === '/api/assist/cust' ? { json: [{ CodCust: 'C001', NamCust: '台灣測試股份有限公司' }, { CodCust: 'C002', NamCust: '大同' }] } : undefined));
    await shownMonth(s);
    s.scope.goNextMonth();
    await until(() => s.scope.month === 2);
    s.scope.ClickShowFilter();
    s.scope.setSelectionType('2');
    await s.scope.doSearchUser('2', '');
    s.scope.pickCust(s.scope.searchResultCust[0]!);
    expect([s.scope.SchedulerFullString, s.scope.showSwitchUser, s.scope.searchResultCust]).toEqual(['C001', false, []]);
    await until(() => s.scope.title === '台灣測試股份有限公司 的行事曆');
    expect(monthPaths(s).at(-1)).toBe('GET /api/schedule/month/201902/C001/type/2/');
    expect(s.shell.root).toMatchObject({ CurrentSchedulerUserId: 'C001', CurrentSchedulerType: '2' });
  });

  it('after a failed month step, a picked subject is shown for the month on the screen, not the one that failed', async () => {
    let failing = false;
    const s = await calendar((r) => {
      if (failing && MONTH.test(r.path)) return { status: 500, statusText: 'Internal Server Error', json: {} };
      return r.path === '/api/assist/user' ? { json: [{ UserId: 'A002', UserNm: '陳美麗' }] } : undefined;
    });
    await shownMonth(s);
    failing = true;
    s.scope.goNextMonth();
    await until(() => s.shown.length === 2);
    expect(header(s)).toBe('2019 年 1 月');
    failing = false;
    s.scope.ClickShowFilter();
    await s.scope.doSearchUser('1', '陳');
    s.scope.pickUser(s.scope.searchResult[0]!);
    await until(() => s.scope.title === '陳美麗 的行事曆');
    expect(monthPaths(s).at(-1)).toBe('GET /api/schedule/month/201901/A002/type/1/');
    expect([header(s), s.shell.root.CurrentSchedulerMonth]).toEqual(['2019 年 1 月', 1]);
  });

  it('results of one type are gone once another type is selected, so they cannot be picked as that type', async () => {
    const s = await calendar((r) => (r.path === '/api/assist/user' ? { json: [{ UserId: 'A002', UserNm: '陳美麗' }] } : undefined));
    await shownMonth(s);
    await s.scope.doSearchUser('1', '陳');
    expect(s.scope.searchResult).toHaveLength(1);
    s.scope.setSelectionType('3');
    expect(s.scope.searchResult).toEqual([]);
  });

  it('a failed search says 查無資料!! with the status text and lists nothing', async () => {
    const s = await calendar((r) => (r.path.startsWith('/api/assist/') ? { status: 404, statusText: 'Not Found', json: {} } : undefined));
    await shownMonth(s);
    await s.scope.doSearchUser('1', 'x');
    expect([s.shown, s.scope.searchResult, s.scope.searchResultCust, s.scope.searchResultCodd]).toEqual([['查無資料!!Not Found 1000'], [], [], []]);
    await settle();
  });
});
