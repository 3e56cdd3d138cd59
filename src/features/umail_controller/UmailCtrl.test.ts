import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { loadedScreen, scriptedScreen, type Route } from '../../testkit/screens';
import { signedIn } from '../../testkit/session';
import { until } from '../../testkit/fakes';
import { statisticsParams } from '../main_controller/mainPageItems';
import { UmailCtrl } from './UmailCtrl';
import { UmaillistCtrl } from './UmaillistCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const SUMMARIES = [
  { TypMail: '01', TypMailContent: '詢價通知', CountUnread: 1, CountRead: 2 },
  { TypMail: '', TypMailContent: '其他通知', CountUnread: 3, CountRead: 0 },
];

function screen(opts: { filter?: unknown; routes?: Route } = {}) {
  const stored = opts.filter === undefined ? signedIn() : { ...signedIn(), UmailFilterSetting: JSON.stringify(opts.filter) };
  return loadedScreen(peer, UmailCtrl, { routes: opts.routes ?? (() => undefined), rows: SUMMARIES, stored });
}
type Screen = Awaited<ReturnType<typeof screen>>;
const paths = (s: Screen) => s.sent().map((r) => `${r.method} ${r.path}`);

describe('building the summary', () => {
  it('without a stored filter asks for the last month with the greeting without a blank, and shows the types in reply order', async () => {
    const s = await scriptedScreen(peer, UmailCtrl, [{ json: SUMMARIES }]);
    expect(s.busyAtBuild).toBe('A001 你好,資料載入中請稍待.....');
    await s.settled(1);
    expect(s.sent().map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', '/api/umail/summary/filter/2,,', 'tk']]);
    expect(s.scope.summaries).toEqual(SUMMARIES);
    expect([s.scope.ShowFilter, s.scope.ShowDate, s.scope.filter]).toEqual([false, false, { Type: '2', DatBeg: null, DatEnd: null }]);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it.each([
    ['given dates', { Type: '3', DatBeg: '20261201', DatEnd: '20261231' }, '3,20261201,20261231', [new Date(2026, 11, 1), new Date(2026, 11, 31)], true],
    ['a start date only', { Type: '3', DatBeg: '20261201', DatEnd: '' }, '3,20261201,', [new Date(2026, 11, 1), null], true],
    ['the last week', { Type: '1', DatBeg: '', DatEnd: '' }, '1,,', [null, null], false],
  ])('restores a stored filter of %s into the pane', async (_name, filter, text, [DatBeg, DatEnd], ShowDate) => {
    const s = await screen({ filter });
    expect(paths(s)).toEqual([`GET /api/umail/summary/filter/${text}`]);
    expect(s.scope.filter).toEqual({ Type: filter.Type, DatBeg, DatEnd });
    expect(s.scope.ShowDate).toBe(ShowDate);
  });

  it.each([
    ['an impossible date', { Type: '3', DatBeg: '20260230', DatEnd: '' }],
    ['a date in another form', { Type: '3', DatBeg: '2026/12/01', DatEnd: '' }],
    ['an unknown type', { Type: '9', DatBeg: '', DatEnd: '' }],
    ['another shape', ['3', '20261201', '']],
  ])('starts from the defaults when the stored filter holds %s', async (_name, filter) => {
    const s = await screen({ filter });
    expect(paths(s)).toEqual(['GET /api/umail/summary/filter/2,,']);
    expect([s.scope.filter, s.scope.ShowDate]).toEqual([{ Type: '2', DatBeg: null, DatEnd: null }, false]);
  });
});

describe('the filter pane', () => {
  it('stores what "確定" builds, in the record the overview and the list read, and loads again with it', async () => {
    const s = await screen();
    s.scope.showFilter();
    expect(s.scope.ShowFilter).toBe(true);
    s.scope.filter.Type = '3';
    s.scope.clickType3();
    expect(s.scope.ShowDate).toBe(true);
    s.scope.filter.DatBeg = new Date(2026, 0, 5);
    s.scope.doFilter();
    expect(s.scope.ShowFilter).toBe(false);
    await until(() => s.loads() === 2);
    expect(paths(s)[1]).toBe('GET /api/umail/summary/filter/3,20260105,');
    expect(s.shell.ls.raw('UmailFilterSetting')).toBe('{"Type":"3","DatBeg":"20260105","DatEnd":""}');
    // the overview and a list opened now ask with the same filter text
    expect(statisticsParams(s.ctx).UmailFilter).toBe('3,20260105,');
    UmaillistCtrl(s.context({ typMail: '01', stsMail: '00', typMailContent: '詢價通知' }));
    await until(() => s.loads() === 3);
    expect(paths(s)[2]).toBe('GET /api/umail/01/status/00/filter/3,20260105,');

    // unchanged dates give the same text again; the pane keeps its dates with given dates
    s.scope.doFilter();
    await until(() => s.loads() === 4);
    expect(paths(s)[3]).toBe('GET /api/umail/summary/filter/3,20260105,');
    expect(s.scope.filter.DatBeg).toEqual(new Date(2026, 0, 5));

    // another period drops both dates, from the record and from the pane
    s.scope.filter.Type = '1';
    s.scope.clickType3();
    expect(s.scope.ShowDate).toBe(false);
    s.scope.doFilter();
    await until(() => s.loads() === 5);
    expect(paths(s)[4]).toBe('GET /api/umail/summary/filter/1,,');
    expect(s.shell.ls.raw('UmailFilterSetting')).toBe('{"Type":"1","DatBeg":"","DatEnd":""}');
    expect([s.scope.filter.DatBeg, s.scope.filter.DatEnd]).toEqual([null, null]);
  });
});

describe('opening a list', () => {
  it('opens the unread or read notices of a type; a type without code travels as the server\'s stand-in', async () => {
    const s = await screen();
    s.scope.unreadLists(s.scope.summaries[0]!);
    s.scope.readLists(s.scope.summaries[1]!);
    expect(s.nav.calls).toEqual([
      { state: 'app.umaillist', params: { typMail: '01', stsMail: '00', typMailContent: '詢價通知' }, opts: undefined },
      { state: 'app.umaillist', params: { typMail: '$TypMailisNull$', stsMail: '10', typMailContent: '其他通知' }, opts: undefined },
    ]);
  });
});

describe('a failed load', () => {
  it.each([
    ['404', { status: 404, json: { Message: '查無資料' } }, ['無資料 3000']],
    ['500', { status: 500, statusText: 'Boom', json: {} }, ['資料載入失敗!!![Boom] 3000']],
    ['a reply that is no list', { json: { Message: 'x' } }, ['資料載入失敗!!![OK] 3000']],
  ] as [string, PeerReply, string[]][])('answered with %s keeps the lines shown before', async (_name, failure, shown) => {
    let fail = false;
    const s = await screen({ routes: () => (fail ? failure : undefined) });
    fail = true;
    s.scope.doFilter();
    await until(() => s.shown.length === shown.length);
    expect(s.shown).toEqual(shown);
    expect(s.scope.summaries).toEqual(SUMMARIES);
  });

  it('a 401 asks for a sign-in and loads the summary again after it', async () => {
    const s = await scriptedScreen(peer, UmailCtrl, [{ status: 401, json: {} }, { json: SUMMARIES }]);
    await s.settled(1);
    expect(s.shown).toEqual([]);
    expect([s.logins.length, s.shell.auth.isLoggedIn()]).toEqual([1, false]);
    (s.logins[0]![2] as () => void)();
    await s.settled(2);
    expect(s.sent()[1]!.path).toBe('/api/umail/summary/filter/2,,');
    expect(s.scope.summaries).toEqual(SUMMARIES);
  });
});
