import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { until } from '../../testkit/fakes';
import { DayScheduleCtrl, hasLowerBlock, type VisitForm } from './DayScheduleCtrl';
import { scheduleScreen, views } from '../../testkit/scheduleScreen';
import type { Route } from '../../testkit/screens';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date(2019, 4, 5, 8, 0)); });
afterEach(() => vi.useRealTimers());

const ROUTE = { type: '1', selectedDay: '20190105', userId: 'A001', userName: '王小明' };
const VISIT = {
  TimBegp: '09:00', TimEnga: '11:00', DscPln: '拜訪', HasCompany: true, NamCust: '台灣測試股份有限公司', CodCust: 'C001',
  DatPln: '2019/01/05', NamAttn: '林經理', AddReg: '台北市松山區', TelAttn: '02-2712-3456', CodEmp: 'A001',
};
const MEETING = { ...VISIT, HasCompany: false, NamCust: '', CodCust: '', NamAttn: '', TelAttn: '', AddReg: '', DscPln: '週會' };
const TYPSCH = [{ Code: '1', Content: '拜訪' }, { Code: '2', Content: '會議' }];

const at = (h: number, m: number) => new Date(2000, 0, 1, h, m, 0);
const form = (f: Partial<VisitForm>): VisitForm => ({ TimBegp: null, TimEnga: null, TypSch: '', DscPln: '', CodCust: '', CustName: '', ...f });

async function dayScreen(routes: Route = () => undefined, params: Record<string, string> = ROUTE) {
  return scheduleScreen(peer, (ctx) => DayScheduleCtrl(ctx, views), {
    params,
    routes: (r) => routes(r) ?? (r.path === '/api/codd/TYPSCH' ? { json: TYPSCH } : r.path.startsWith('/api/schedule/day/') ? { json: [VISIT, MEETING] } : undefined),
  });
}
type Day = Awaited<ReturnType<typeof dayScreen>>;
const loaded = (s: Day) => until(() => !s.shell.loader.state.shown && s.paths().some((p) => p.includes('/day/')));

describe('entering the day schedule', () => {
  it('loads the route\'s day under a greeting, titled by the route; fills and presets the categories', async () => {
    const s = await dayScreen();
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await loaded(s);
    await until(() => s.scope.TypSchSelect.length);
    expect(s.paths().sort()).toEqual(['GET /api/codd/TYPSCH', 'GET /api/schedule/day/type/1/20190105/A001']);
    expect(s.scope).toMatchObject({ ViewTitle: '王小明 2019/01/05 行事曆', scheduleList: [VISIT, MEETING], showBooking: false, canBook: true, TypSchSelect: TYPSCH });
    expect(s.scope.postdata.TypSch).toBe('1');
  });

  it('a route without a day shows and loads today', async () => {
    const s = await dayScreen(undefined, { ...ROUTE, selectedDay: '' });
    await loaded(s);
    expect(s.scope.ViewTitle).toBe('王小明 2019/05/05 行事曆');
    expect(s.paths()).toContain('GET /api/schedule/day/type/1/20190505/A001');
  });

  it.each([['1', true], ['2', false]])('a day without entries (404) opens the form at once, for type %s too; 新增 shows: %s', async (type, canBook) => {
    const s = await dayScreen((r) => (r.path.startsWith('/api/schedule/day/') ? { status: 404, statusText: 'Not Found', json: {} } : undefined), { ...ROUTE, type, userId: 'C001' });
    await until(() => s.scope.showBooking);
    expect([s.scope.scheduleList, s.scope.canBook, s.shown, s.shell.loader.state.shown]).toEqual([[], canBook, [], false]);
  });

  it('a refused session asks for a sign-in and loads the day again; other failures say so', async () => {
    let status = 401;
    const s = await dayScreen((r) => (r.path.startsWith('/api/schedule/day/') && status ? { status, statusText: status === 401 ? 'Unauthorized' : 'Gateway Timeout', json: {} } : undefined));
    await until(() => s.logins.length);
    status = 0;
    (s.logins[0]![2] as () => void)();
    await until(() => s.scope.scheduleList.length);
    status = 504;
    s.ctx.events.broadcast('showScheduleDayPage');
    await until(() => s.shown.length);
    expect(s.shown).toEqual(['資料載入失敗!!![Gateway Timeout] 3000']);
    expect(s.scope.scheduleList).toHaveLength(2);
  });

  it('a categories list that fails leaves the choice empty', async () => {
    const s = await dayScreen((r) => (r.path === '/api/codd/TYPSCH' ? { status: 500, json: {} } : undefined));
    await loaded(s);
    await until(() => s.paths().includes('GET /api/codd/TYPSCH'));
    expect([s.scope.TypSchSelect, s.scope.postdata.TypSch, s.shown]).toEqual([[], '', []]);
  });
});

describe('booking a visit', () => {
  it.each([
    ['an empty form', form({}), ['開始時間不可空白!', '結束時間不可空白!', '事由說明不可空白!']],
    ['the same start and end', form({ TimBegp: at(9, 0), TimEnga: at(9, 0), DscPln: 'x' }), ['結束時間不可小於或等於開始時間!']],
    ['an end before the start, no description', form({ TimBegp: at(10, 0), TimEnga: at(9, 59), DscPln: ' ' }), ['結束時間不可小於或等於開始時間!', '事由說明不可空白!']],
    ['no end', form({ TimBegp: at(10, 0), DscPln: 'x' }), ['結束時間不可空白!']],
  ])('%s is refused with its messages, one a line, and nothing is sent', async (_case, f, lines) => {
    const s = await dayScreen();
    await loaded(s);
    s.scope.doClickShowBooking();
    Object.assign(s.scope.postdata, f);
    await s.scope.doBooking(s.scope.postdata);
    expect(s.shown).toEqual([`${lines.join('\n')} 3000`]);
    expect(s.paths().some((p) => p.startsWith('POST'))).toBe(false);
    expect(s.scope.showBooking).toBe(true);
  });

  it("sends the day, hhmmss times and the route's person and type, hides the form at once and lists the new entry", async () => {
    let booked = false;
    const s = await dayScreen((r) => {
      if (r.path === '/api/schedule') {
        booked = true;
        return { json: { NumSch: 7 }, delayMs: 30 };
      }
      if (r.path.startsWith('/api/schedule/day/')) return { json: booked ? [VISIT, MEETING, { ...MEETING, DscPln: '新拜訪' }] : [VISIT, MEETING] };
      return undefined;
    });
    await loaded(s);
    s.scope.doClickShowBooking();
    Object.assign(s.scope.postdata, { TimBegp: at(8, 5), TimEnga: at(9, 30), DscPln: '年終拜訪' });
    const sending = s.scope.doBooking(s.scope.postdata);
    expect(s.scope.showBooking).toBe(false);
    await sending;
    const post = s.sent().find((r) => r.method === 'POST')!;
    expect([post.path, bodyOf(post)]).toEqual([
      '/api/schedule',
      { DatPln: '20190105', TimBegp: '080500', TimEnga: '093000', CodCust: '', TypSch: '1', DscPln: '年終拜訪', CodEmp: 'A001', Type: '1' },
    ]);
    await until(() => s.scope.scheduleList.length === 3);
    expect(s.paths().filter((p) => p.includes('/day/'))).toHaveLength(2);
    expect(s.scope.postdata.DscPln).toBe('年終拜訪');
  });

  it('a booking on a route without a day is sent with today', async () => {
    const s = await dayScreen(undefined, { ...ROUTE, selectedDay: '' });
    await loaded(s);
    await s.scope.doBooking(form({ TimBegp: at(13, 0), TimEnga: at(14, 0), DscPln: 'x', CodCust: 'C002', TypSch: '2' }));
    expect(bodyOf(s.sent().find((r) => r.method === 'POST')!)).toMatchObject({ DatPln: '20190505', CodCust: 'C002', TypSch: '2' });
  });

  it('a refused booking says 失敗!! with the status text and keeps what was typed; a day without cards shows the form again', async () => {
    const refuse: Route = (r) => (r.path === '/api/schedule' ? { status: 400, statusText: 'Bad Request', json: { Message: '結束時間不可小於或等於開始時間' } } : undefined);
    const withCards = await dayScreen(refuse);
    await loaded(withCards);
    const typed = form({ TimBegp: at(9, 0), TimEnga: at(10, 0), DscPln: '拜訪' });
    Object.assign(withCards.scope.postdata, typed);
    await withCards.scope.doBooking(withCards.scope.postdata);
    expect([withCards.shown, withCards.scope.showBooking, withCards.scope.scheduleList.length]).toEqual([['失敗!!Bad Request 3000'], false, 2]);
    expect(withCards.scope.postdata).toMatchObject(typed);

    const empty = await dayScreen((r) => refuse(r) ?? (r.path.startsWith('/api/schedule/day/') ? { status: 404, json: {} } : undefined));
    await until(() => empty.scope.showBooking);
    await empty.scope.doBooking(form({ TimBegp: at(9, 0), TimEnga: at(10, 0), DscPln: '拜訪' }));
    expect(empty.scope.showBooking).toBe(true);
  });

  it('the customer search toggles its list; a pick fills code and name and closes it', async () => {
    const found = [{ CodCust: 'C002', NamCust: '大同精密工業' }];
    const s = await dayScreen((r) => (r.path === '/api/assist/cust' ? { json: found } : undefined));
    await loaded(s);
    await s.scope.doSearchCust('大同');
    const search = s.sent().find((r) => r.path === '/api/assist/cust')!;
    expect([search.method, bodyOf(search), s.scope.showSearchCustList, s.scope.searchResult]).toEqual(['POST', { FullText: '大同' }, true, found]);
    s.scope.pickCust(found[0]!, s.scope.postdata);
    expect([s.scope.postdata.CodCust, s.scope.postdata.CustName, s.scope.showSearchCustList]).toEqual(['C002', '大同精密工業', false]);
    await s.scope.doSearchCust('x');
    await s.scope.doSearchCust('x');
    expect(s.sent().filter((r) => r.path === '/api/assist/cust')).toHaveLength(2);
    expect(s.scope.showSearchCustList).toBe(false);
  });
});

describe('from an entry', () => {
  it.each([
    ['a customer', { NamCust: '台灣測試' }, true],
    ['a contact', { NamAttn: '林經理' }, true],
    ['a telephone', { TelAttn: '02-2712-3456' }, true],
    ['an address alone', { AddReg: '台北市' }, false],
  ])('a card with %s shows its customer block: %s', (_case, fields, shown) => {
    expect(hasLowerBlock({ ...MEETING, ...fields })).toBe(shown);
  });

  it('opens its reports, with "undefined" standing for no customer, named after the route\'s person', async () => {
    const reports = [{ ClsCss: '會議紀錄', DscCss: '業績檢討' }];
    const s = await dayScreen((r) => (r.path.startsWith('/api/schedule/prcss/') ? { json: reports } : undefined));
    await loaded(s);
    const opening = s.scope.goShowPrcssList(MEETING);
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await opening;
    expect(s.paths().at(-1)).toBe('GET /api/schedule/prcss/20190105/undefined/A001');
    expect(s.shell.loader.state.shown).toBe(false);
    const { component, props } = s.ui.modals[0]!;
    expect(component).toBe(views.prcss);
    expect(props.scope).toMatchObject({ prcssList: reports, EmpCss: '王小明' });
    await s.scope.goShowPrcssList(VISIT);
    expect(s.paths().at(-1)).toBe('GET /api/schedule/prcss/20190105/C001/A001');
    expect(s.ui.modals).toHaveLength(2);
  });

  it.each([
    [404, 'Not Found', '無資料 1000'],
    [401, 'Unauthorized', '資料載入失敗!!![Unauthorized] 1000'],
  ])('reports answered %i show %j, open nothing and ask for no sign-in', async (status, statusText, message) => {
    const s = await dayScreen((r) => (r.path.startsWith('/api/schedule/prcss/') ? { status, statusText, json: {} } : undefined));
    await loaded(s);
    await s.scope.goShowPrcssList(VISIT);
    expect([s.shown, s.ui.modals.length, s.logins.length]).toEqual([[message], 0, 0]);
  });

  it('opens the same-customer dialog under a greeting, hidden once it opens', async () => {
    const s = await dayScreen((r) => (r.path.includes('/cust/') ? { json: [{ CodEmp: 'A002', TimBegp: '', TimEnga: '', DscPln: '支援' }] } : undefined));
    await loaded(s);
    const opening = s.scope.goScheduleTheSameCust(VISIT);
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await opening;
    expect(s.paths().at(-1)).toBe('GET /api/schedule/20190105/cust/C001');
    expect([s.shell.loader.state.shown, s.ui.modals.length]).toEqual([false, 1]);
    expect(s.ui.modals[0]!.props.scope).toMatchObject({ NamCust: '台灣測試股份有限公司' });
  });

  it("dials the contact's number", async () => {
    const s = await dayScreen();
    await loaded(s);
    await s.scope.call(VISIT.TelAttn);
    // a number with nothing to dial is shown as text and never reaches the dialler
    await s.scope.call('未提供');
    expect(s.device.log.dialled).toEqual(['02-2712-3456']);
    expect([s.scope.telUri('02-2712-3456 分機 101'), s.scope.telUri('未提供')]).toEqual(['tel:0227123456,101', null]);
  });
});
