import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordBusyTexts, until } from '../../testkit/fakes';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordingShell } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import type { Prospect } from '../../webapi/CrmService';
import { crmCtrl } from './crmCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const HOST = { element: 'the map' } as unknown as HTMLElement;
const CARD_VIEW = { name: 'card' };

const prospect = (n: number, GpsMap = `25.0${n},121.5${n}`, NamCust = `潛客${n}`): Prospect => ({
  NamCust, GpsMap, CodSales: '王小明', AstSales: '陳美麗', CodCust: `P${n}`, NumReg: '', NumTel1: '', DatCont: '', StsCst: '',
});
/** three pages of two prospects */
const PAGES: Record<number, Prospect[]> = { 1: [prospect(1), prospect(2, '')], 2: [prospect(3), prospect(4)], 3: [prospect(5), prospect(6)] };
const pageOf = (r: Received) => (bodyOf(r) as { PageNum: number }).PageNum;
const pageReply = (r: Received): PeerReply => ({ json: { PrcstInfos: PAGES[pageOf(r)] ?? [], TotalPage: 3 } });

async function screen(crm: (r: Received) => PeerReply = pageReply, opts: { showMap?: boolean } = {}) {
  const t = await recordingShell(peer, (r) => (r.path === '/api/crm' ? crm(r) : undefined), () => ({ json: { ClsBbsSelect: [], LevBbsSelect: [] } }), signedIn());
  t.shell.root.isAuthenticated = true;
  const ctx = t.context();
  const logins = signInRequests(ctx);
  const busy = recordBusyTexts(t.shell.loader);
  const scope = crmCtrl(ctx, { card: CARD_VIEW, mapHost: () => HOST }, opts);
  const pagesAsked = () => t.sent('POST').filter((r) => r.path === '/api/crm').map(pageOf);
  const settled = async (n: number) => until(() => pagesAsked().length === n && !scope.loadingPage);
  const names = () => scope.PrcstList?.map((p) => p.NamCust) ?? null;
  const maps = t.device.log.maps;
  return { ...t, ctx, scope, logins, busy, pagesAsked, settled, names, maps };
}

describe('prospect pages', () => {
  it('a query asks for page 1 with the filter, without a busy overlay, and "更多" appends the next pages until the last', async () => {
    const s = await screen();
    expect([s.scope.showFilter, s.scope.showList, s.scope.mapButtonName, s.pagesAsked()]).toEqual([true, false, '地圖', []]);
    Object.assign(s.scope.filter, { NamCust: '潛客', CodSales: '王' });
    s.scope.doQuery();
    expect([s.scope.showFilter, s.scope.showList, s.scope.loadingPage]).toEqual([false, true, true]);
    await s.settled(1);
    const [first] = s.sent('POST').filter((r) => r.path === '/api/crm');
    expect([first!.headers.token, bodyOf(first!)]).toEqual(['tk', { NamCust: '潛客', CodSales: '王', PageNum: 1 }]);
    expect([s.names(), s.scope.pageNum, s.scope.pageCount, s.scope.showMore]).toEqual([['潛客1', '潛客2'], 1, 3, true]);
    expect(s.scope.PrcstList!.every((p) => p.itemSelected === false)).toBe(true);
    s.scope.doMore();
    await s.settled(2);
    s.scope.doMore();
    await s.settled(3);
    expect([s.pagesAsked(), s.names(), s.scope.pageNum, s.scope.showMore]).toEqual([[1, 2, 3], ['潛客1', '潛客2', '潛客3', '潛客4', '潛客5', '潛客6'], 3, false]);
    s.scope.doMore();
    expect([s.pagesAsked().length, s.busy, s.shown]).toEqual([3, [], []]);
  });

  it('asks for one page at a time: "更多" pressed again before the page has come asks for nothing', async () => {
    const s = await screen((r) => ({ ...pageReply(r), delayMs: 40 }));
    s.scope.doQuery();
    s.scope.doMore();
    await s.settled(1);
    s.scope.doMore();
    s.scope.doMore();
    s.scope.doMore();
    await s.settled(2);
    expect([s.pagesAsked(), s.names()]).toEqual([[1, 2], ['潛客1', '潛客2', '潛客3', '潛客4']]);
  });

  it('a failed "更多" keeps the list and the page number, shows the failure text for 1000 ms, and the next asks for the same page', async () => {
    let fail = true;
    const s = await screen((r) => (pageOf(r) === 2 && fail ? { status: 500, statusText: 'Boom', json: {} } : pageReply(r)));
    s.scope.doQuery();
    await s.settled(1);
    s.scope.doMore();
    await s.settled(2);
    expect([s.shown, s.scope.pageNum, s.names(), s.scope.showMore]).toEqual([['資料載入失敗!!![Boom] 1000'], 1, ['潛客1', '潛客2'], true]);
    fail = false;
    s.scope.doMore();
    await s.settled(3);
    expect([s.pagesAsked(), s.scope.pageNum, s.names()]).toEqual([[1, 2, 2], 2, ['潛客1', '潛客2', '潛客3', '潛客4']]);
  });

  it.each([
    ['nothing found', { status: 404, json: { Message: '查無資料' } }, '無資料 1000', true],
    ['an answer that is no page', { json: { PrcstInfos: 'x' } }, '資料載入失敗!!![OK] 3000', false],
  ] as [string, PeerReply, string, boolean][])('a query answered with %s shows its message', async (_case, reply, message, backToFilter) => {
    const s = await screen(() => reply);
    s.scope.doQuery();
    await s.settled(1);
    expect([s.shown, s.scope.showFilter, s.scope.PrcstList]).toEqual([[message], backToFilter, null]);
    expect(s.logins).toEqual([]);
  });

  it('a 401 asks for a sign-in, then asks for the same page again', async () => {
    let refused = false;
    const s = await screen((r) => (pageOf(r) === 2 && !refused ? ((refused = true), { status: 401, json: { Message: '逾時' } }) : pageReply(r)));
    s.scope.doQuery();
    await s.settled(1);
    s.scope.doMore();
    await until(() => s.logins.length === 1);
    expect([s.shown, s.shell.auth.isLoggedIn(), s.scope.pageNum]).toEqual([[], false, 1]);
    s.shell.auth.setToken('new');
    (s.logins[0]![2] as () => void)();
    await s.settled(3);
    expect([s.pagesAsked(), s.scope.pageNum, s.names()]).toEqual([[1, 2, 2], 2, ['潛客1', '潛客2', '潛客3', '潛客4']]);
    expect(s.sent('POST').at(-1)!.headers.token).toBe('new');
  });

  it('a page that arrives after "條件" and a new query does not join the new list', async () => {
    const s = await screen((r) => ({ ...pageReply(r), delayMs: pageOf(r) === 2 ? 60 : 0 }));
    s.scope.doQuery();
    await s.settled(1);
    s.scope.doMore();
    s.scope.backToFilter();
    expect([s.scope.showFilter, s.scope.PrcstList, s.scope.pageNum]).toEqual([true, null, 1]);
    s.scope.filter.NamCust = '新';
    s.scope.doQuery();
    await until(() => s.pagesAsked().length === 3 && s.names()?.length === 2);
    await new Promise((r) => setTimeout(r, 90));
    expect([s.pagesAsked(), s.names(), s.scope.pageNum, s.scope.loadingPage]).toEqual([[1, 2, 1], ['潛客1', '潛客2'], 1, false]);
  });
});

describe('the map list', () => {
  it('survives a new query, whose list shows every prospect unmarked; unmarking takes out that prospect\'s own entry', async () => {
    const twins = { 1: [prospect(1, '25.01,121.51', '同名'), prospect(2, '25.02,121.52', '同名'), prospect(3, '')] };
    const s = await screen(() => ({ json: { PrcstInfos: twins[1], TotalPage: 1 } }));
    s.scope.doQuery();
    await s.settled(1);
    const [older, newer, none] = s.scope.PrcstList!;
    for (const p of [older!, newer!, none!]) s.scope.toggleMark(p);
    expect(s.scope.PrcstList!.map((p) => p.itemSelected)).toEqual([true, true, true]);
    s.scope.toggleMark(newer!);
    expect(s.scope.gpsDatas.map((e) => e.Gpscoords)).toEqual(['25.01,121.51']);
    s.scope.backToFilter();
    s.scope.doQuery();
    await s.settled(2);
    expect([s.scope.PrcstList!.map((p) => p.itemSelected), s.scope.gpsDatas.map((e) => e.Gpscoords)]).toEqual([[false, false, false], ['25.01,121.51']]);
  });
});

describe('the map', () => {
  it('first shown: made at the first point, zoom 13, with the tile setting; a marker per point, all in view; a tap opens the bubble with the name and the card', async () => {
    const s = await screen(() => ({
      json: { PrcstInfos: [prospect(1, '25.04,121.56', '<img src=x onerror=alert(1)>甲'), prospect(2, 'not a place'), prospect(3, '22.6,120.3')], TotalPage: 1 },
    }));
    s.scope.doQuery();
    await s.settled(1);
    for (const p of s.scope.PrcstList!) s.scope.toggleMark(p);
    await s.scope.toggleMap();
    expect([s.scope.showMap, s.scope.showList, s.scope.mapButtonName, s.shown]).toEqual([true, false, '關閉', []]);
    expect(s.maps).toHaveLength(1);
    const [m] = s.maps;
    expect(m!.opts).toMatchObject({ center: { lat: 25.04, long: 121.56 }, zoom: 13, tileUrl: s.shell.constants.MAP_TILE_URL });
    expect(m!.shown.map((k) => [k.title, k.at.lat, k.at.long])).toEqual([['<img src=x onerror=alert(1)>甲', 25.04, 121.56], ['潛客3', 22.6, 120.3]]);
    expect(m!.fits.map((f) => f.map((p) => [p.lat, p.long]))).toEqual([[[25.04, 121.56], [22.6, 120.3]]]);
    m!.shown[1]!.tap();
    expect(m!.bubble).toMatchObject({ marker: m!.shown[1], text: { heading: '潛客3', lines: [] } });
    // no number known: the card alone
    const links = m!.bubble!.text.links!;
    expect(links.map((l) => [l.text, l.href])).toEqual([['客戶資料', undefined]]);
    links[0]!.onTap();
    expect(s.ui.modals.map((x) => (x.props.scope as { card: import('./prospectCard').CardScope }).card.prospect.NamCust)).toEqual(['潛客3']);
  });

  it("a bubble dials the prospect's number as written where it holds one, also after a new query has dropped the row", async () => {
    const withTel = { ...prospect(1), NumTel1: '02-2712-3456 分機 101' };
    const s = await screen(() => ({ json: { PrcstInfos: [withTel, { ...prospect(2), NumTel1: '無' }], TotalPage: 1 } }));
    s.scope.doQuery();
    await s.settled(1);
    for (const p of s.scope.PrcstList!) s.scope.toggleMark(p);
    s.scope.backToFilter();
    await s.scope.toggleMap();
    const [m] = s.maps;
    m!.shown[0]!.tap();
    const links = m!.bubble!.text.links!;
    expect(links.map((l) => [l.text, l.href])).toEqual([['客戶資料', undefined], ['撥打 02-2712-3456 分機 101', 'tel:0227123456,101']]);
    links[1]!.onTap();
    expect(s.device.log.dialled).toEqual(['02-2712-3456 分機 101']);
    m!.shown[1]!.tap();
    expect(m!.bubble!.text.links!.map((l) => l.text)).toEqual(['客戶資料']);
  });

  it('tells the view when the tiles fail and when they load again', async () => {
    const s = await screen();
    s.scope.doQuery();
    await s.settled(1);
    await s.scope.toggleMap();
    const { onTiles } = s.maps[0]!.opts;
    onTiles!(true);
    expect(s.scope.tilesFailed).toBe(true);
    onTiles!(false);
    expect(s.scope.tilesFailed).toBe(false);
  });

  it('later showings redraw the markers of the map list on the same map, bring them all in view, and add the name as a line', async () => {
    const s = await screen(() => ({ json: { PrcstInfos: [prospect(1), prospect(2), prospect(3)], TotalPage: 1 } }));
    s.scope.doQuery();
    await s.settled(1);
    const [a, b, c] = s.scope.PrcstList!;
    s.scope.toggleMark(a!);
    await s.scope.toggleMap();
    await s.scope.toggleMap();
    expect([s.scope.showMap, s.scope.mapButtonName]).toEqual([false, '地圖']);
    s.scope.toggleMark(a!);
    s.scope.toggleMark(c!);
    s.scope.toggleMark(b!);
    await s.scope.toggleMap();
    const [m] = s.maps;
    expect(s.maps).toHaveLength(1);
    expect([m!.markers.length, m!.shown.map((k) => k.title)]).toEqual([3, ['潛客3', '潛客2']]);
    expect(m!.fits.map((f) => f.map((p) => p.lat))).toEqual([[25.01], [25.03, 25.02]]);
    m!.shown[0]!.tap();
    expect(m!.bubble!.text).toMatchObject({ heading: '潛客3', lines: ['潛客3'] });
  });

  it('with nothing marked shows the whole island without any marker or message', async () => {
    const s = await screen();
    s.scope.doQuery();
    await s.settled(1);
    await s.scope.toggleMap();
    expect([s.maps[0]!.opts.center, s.maps[0]!.opts.zoom, s.maps[0]!.markers, s.shown]).toEqual([{ lat: 23.7, long: 120.96 }, 7, [], []]);
  });

  it('"條件" hides it and keeps the map list; shown again it reads "關閉", hidden "地圖"; leaving the screen takes it away', async () => {
    const s = await screen();
    s.scope.doQuery();
    await s.settled(1);
    s.scope.toggleMark(s.scope.PrcstList![0]!);
    await s.scope.toggleMap();
    s.scope.backToFilter();
    expect([s.scope.showMap, s.scope.mapButtonName, s.scope.showFilter, s.scope.gpsDatas.length]).toEqual([false, '地圖', true, 1]);
    s.scope.doQuery();
    await s.settled(2);
    await s.scope.toggleMap();
    expect([s.scope.mapButtonName, s.maps[0]!.shown.length]).toEqual(['關閉', 1]);
    s.scope.leave();
    expect(s.maps[0]!.removed).toBe(true);
  });

  it('a map that cannot be made is hidden again with the failure text, and the list stays', async () => {
    const s = await screen();
    s.scope.doQuery();
    await s.settled(1);
    s.device.map = async () => { throw new Error('chunk not loaded'); };
    await s.scope.toggleMap();
    expect([s.scope.showMap, s.scope.mapButtonName, s.scope.showList, s.shown]).toEqual([false, '地圖', true, ['資料載入失敗!!![] 2000']]);
  });

  it('as the map screen, starts with the map shown and no filter card', async () => {
    const s = await screen(pageReply, { showMap: true });
    await until(() => s.maps.length === 1);
    expect([s.scope.showFilter, s.scope.showMap, s.scope.mapButtonName, s.pagesAsked()]).toEqual([false, true, '關閉', []]);
  });
});

describe('the prospect card', () => {
  it('opens over the screen with the prospect\'s fields and a new follow-up form each time; its number goes to the dialler', async () => {
    const s = await screen(() => ({ json: { PrcstInfos: [{ ...prospect(1), NumTel1: '02-2345-6789', NumReg: '12345675' }], TotalPage: 1 } }));
    s.scope.doQuery();
    await s.settled(1);
    const [p] = s.scope.PrcstList!;
    s.scope.openCard(p!);
    s.scope.openCard(p!);
    expect(s.ui.modals.map((m) => m.component)).toEqual([CARD_VIEW, CARD_VIEW]);
    const [first, second] = s.ui.modals.map((m) => (m.props.scope as { card: import('./prospectCard').CardScope }).card);
    expect(first!.prospect).toEqual({ NumReg: '12345675', NamCust: '潛客1', CodSales: '王小明', AstSales: '陳美麗', CodCust: 'P1', StsCst: '', DatCont: '', NumTel1: '02-2345-6789' });
    expect([first!.face, first!.followUp.newData.SumBbs]).toEqual(['card', '潛客查詢通知 ( 潛客1 )']);
    first!.showForm();
    first!.followUp.newData.DscBbs = '已拜訪';
    first!.showCard();
    first!.showForm();
    expect([first!.face, first!.followUp.newData.DscBbs, second!.followUp.newData.DscBbs]).toEqual(['form', '已拜訪', '']);
    expect(first!.tel).toBe('tel:0223456789');
    first!.dial();
    expect(s.device.log.dialled).toEqual(['02-2345-6789']);
  });
});
