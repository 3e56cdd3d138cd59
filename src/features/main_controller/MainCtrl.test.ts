import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordBusyTexts, testShell, until } from '../../testkit/fakes';
import { signedIn, signInRequests } from '../../testkit/session';
import { APK_MIME_TYPE, apkFileName, MainCtrl, sortsAfter } from './MainCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const COUNTS = {
  CountUtellAll: 2, CountUbbs: 3, CountUbbsAns: 0, CountUmail: 4, CountEmsch: 5, CountMtrw: 6, CountUroutc: 7,
  CountDocmInfo: { A5SubmCount: 8, A5MeetCount: 0 },
};
const VERSION = {
  LatestVersion: '20181218.01', DownloadAndroidUrl: '', TypDocdCollection: [{ Code: 'A5', Content: '簽呈' }], WebApiVersrion: '2018.09.25.45',
};
const item = (Code: string, Checked: boolean) => ({ Code, Content: Code, Checked });

type Route = (r: Received) => PeerReply | undefined;
interface Options {
  routes?: Route;
  stored?: Record<string, string>;
  constants?: { APPID?: string; ISANDROID?: boolean; APP_VERSION?: string; WEBAPI_VERSION?: string };
  root?: Record<string, unknown>;
}

let screens = 0;

async function screen(opts: Options = {}) {
  // requests of earlier screens may still arrive: each screen's requests carry a token of its own
  const token = `t${++screens}`;
  peer.reply((r) => opts.routes?.(r) ?? (
    r.path === '/api/statistics/filter' ? { json: COUNTS } :
    r.path === '/api/version/vuvuvuv' ? { json: VERSION } :
    r.path === '/files/vuvuvuv.apk' ? { body: 'APK' } : { status: 404, json: {} }));
  const t = await testShell(peer.url, { ...signedIn({ token, dbId: null }), ...opts.stored });
  Object.assign(t.shell.constants, { ISANDROID: false, ...opts.constants });
  Object.assign(t.shell.root, { isAuthenticated: true, ...opts.root });
  const sent = (path?: string) => peer.requests.filter((r) => r.headers.token === token && (!path || r.path === path));
  const ctx = t.context();
  const logins = signInRequests(ctx);
  const busy = recordBusyTexts(t.shell.loader);
  const scope = MainCtrl(ctx);
  return { ...t, token, ctx, scope, sent, logins, busy };
}
type Screen = Awaited<ReturnType<typeof screen>>;

const loaded = (s: Screen, count = 1) =>
  until(() => s.sent('/api/statistics/filter').length === count && !s.shell.loader.state.shown);
const flagsOf = (s: Screen) => [s.scope.ShowUtell, s.scope.ShowUbbs, s.scope.ShowUmail, s.scope.ShowSchedule, s.scope.ShowTodo, s.scope.ShowUroutc, s.scope.ShowDocm];

describe('reading offline', () => {
  it('shows the counts last loaded, kept under the request as sent, also once the to-do screen has stored another filter', async () => {
    let online = true;
    const s = await screen({ routes: (r) => (r.path === '/api/statistics/filter' && !online ? { hangUp: true } : undefined) });
    await loaded(s);
    // reads wait for the writes before them
    await s.shell.kept.read({ userId: 'A001', dbId: '' }, '');
    online = false;
    s.shell.ls.set('ToDoFilter', { StsMtrwB: '00', StsMtrwE: '20', OrderBy: '' });
    const ctx = s.context();
    const offline = MainCtrl(ctx);
    await until(() => ctx.page.offlineSince !== '');
    expect(bodyOf(s.sent('/api/statistics/filter').at(-1)!)).toMatchObject({ ToDoFilter: { StsMtrwB: '00', StsMtrwE: '20', OrderBy: '' } });
    expect([offline.MainInfo.utellCountUnread, offline.MainInfo.mtrwCountUnread, ctx.page.offlineSince]).toEqual([2, 6, expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)]);
  });
});

describe('tiles and the statistics request', () => {
  it.each([
    ['no stored entries: the build defaults', undefined, [true, true, false, false, false, false, false], 'utell,ubbs'],
    ['only Todo checked', [item('Utell', false), item('Ubbs', false), item('Todo', true), item('Docm', false)], [false, false, false, false, true, false, false], 'todo'],
    ['codes missing from the list hide their tiles', [item('Docm', true), item('Ubbs', true)], [false, true, false, false, false, false, true], 'ubbs,docm'],
    ['every entry checked, in the order of the text', ['Docm', 'Uroutc', 'Todo', 'Schedule', 'Umain', 'Ubbs', 'Utell'].map((c) => item(c, true)),
      [true, true, true, true, true, true, true], 'utell,ubbs,umail,schedule,todo,uroutc,docm'],
    ['an empty stored list: no tile', [], [false, false, false, false, false, false, false], ''],
  ])('%s', async (_name, items, flags, text) => {
    const s = await screen({ stored: items ? { mainPageItems: JSON.stringify(items) } : {} });
    expect(flagsOf(s)).toEqual(flags);
    expect(s.scope.SelectItems).toBe(text);
    await loaded(s);
    expect((bodyOf(s.sent('/api/statistics/filter')[0]!) as { SelectItems: string }).SelectItems).toBe(text);
  });

  it('posts the notice filter text, the items and the stored to-do filter, under the greeting', async () => {
    const todo = { TypMtrw: '01', CodCust: '', DatBegsB: '20181201' };
    const s = await screen({ stored: { UmailFilterSetting: JSON.stringify({ Type: '3', DatBeg: '20180101', DatEnd: '20181231' }), ToDoFilter: JSON.stringify(todo) } });
    expect(s.busy).toEqual(['A001 你好, 資料載入中請稍待.....']);
    await loaded(s);
    const [req] = s.sent('/api/statistics/filter');
    expect(req!.method).toBe('POST');
    expect(bodyOf(req!)).toEqual({ UmailFilter: '3,20180101,20181231', SelectItems: 'utell,ubbs', ToDoFilter: todo });
  });

  it('without stored filters sends 2,, and a null to-do filter', async () => {
    const s = await screen();
    await loaded(s);
    expect(bodyOf(s.sent('/api/statistics/filter')[0]!)).toEqual({ UmailFilter: '2,,', SelectItems: 'utell,ubbs', ToDoFilter: null });
  });

  it('switches off the drag that opens the side menu on every entry', async () => {
    const s = await screen();
    MainCtrl(s.context());
    expect(s.ui.menuDragSwitches).toEqual([false, false]);
  });
});

describe('counts', () => {
  it('copies the reply into MainInfo; badges and the four buttons follow empty and zero counts', async () => {
    const s = await screen();
    expect(Object.values(s.scope.MainInfo)).toEqual(Array(9).fill(''));
    expect(s.scope.hasCount(s.scope.MainInfo.ubbsCountUnread)).toBe(false);
    await loaded(s);
    expect(s.scope.MainInfo).toEqual({
      utellCountUnread: 2, ubbsCountUnread: 3, ubbsAnsCountUnread: 0, umailCountUnread: 4, emschCountUnread: 5,
      mtrwCountUnread: 6, uroutcCountUnread: 7, A5S: 8, A5M: 0,
    });
    expect([0, 3, ''].map((c) => s.scope.hasCount(c as never))).toEqual([false, true, false]);
  });

  it('puts what waits for the user on the app icon: messages, replies, notices, to-do, routine items and documents', async () => {
    const s = await screen();
    await loaded(s);
    await s.shell.badge.flushed();
    // 3 messages, 0 replies, 4 notices, 6 to-do, 7 routine items, 8 + 0 documents; not the bulletin board's 2 nor the schedule's 5
    expect(s.device.log.badges).toEqual([28]);
    // each load sets it again, and a count that did not arrive counts nothing
    peer.reply(() => ({ json: { ...COUNTS, CountUmail: '', CountMtrw: 1 } }));
    s.scope.doRefresh(() => undefined);
    await until(() => s.device.log.badges.length === 2);
    expect(s.device.log.badges).toEqual([28, 19]);
  });

  it('a reply without CountDocmInfo leaves A5S and A5M empty', async () => {
    const rest: Partial<typeof COUNTS> = { ...COUNTS };
    delete rest.CountDocmInfo;
    const s = await screen({ routes: (r) => (r.path === '/api/statistics/filter' ? { json: rest } : undefined) });
    await loaded(s);
    expect([s.scope.MainInfo.A5S, s.scope.MainInfo.A5M, s.scope.MainInfo.ubbsCountUnread]).toEqual(['', '', 3]);
  });

  it.each([
    [401, 'Unauthorized'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('a %i keeps the badges empty; only a 401 asks for a sign-in, after which the overview loads again', async (status, statusText) => {
    let refuse = true;
    const s = await screen({ routes: (r) => (r.path === '/api/statistics/filter' && refuse ? { status, json: {} } : undefined) });
    await until(() => s.logins.length > 0 || s.shown.length > 0);
    expect(Object.values(s.scope.MainInfo)).toEqual(Array(9).fill(''));
    if (status !== 401) {
      expect(s.shown).toEqual([`資料載入失敗!!![${statusText}] 3000`]);
      expect(s.logins).toEqual([]);
      return;
    }
    expect(s.shown).toEqual([]);
    expect(s.shell.auth.isLoggedIn()).toBe(false);
    const [ctx, cancel, success] = s.logins[0] as [unknown, unknown, () => void];
    expect([ctx, cancel]).toEqual([s.ctx, null]);
    refuse = false;
    s.shell.auth.setToken(s.token);
    success();
    await loaded(s, 2);
    expect(s.scope.MainInfo.ubbsCountUnread).toBe(3);
  });
});

describe('versions', () => {
  it('asks for the versions after the counts and keeps them app-wide', async () => {
    const s = await screen();
    await loaded(s);
    await until(() => s.shell.root.TypDocdCollection !== undefined);
    const paths = s.sent().map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(['POST /api/statistics/filter', 'GET /api/version/vuvuvuv']);
    expect(s.shell.root).toMatchObject({
      lateastVersion: '20181218.01', DownloadAndroidUrl: '', TypDocdCollection: VERSION.TypDocdCollection,
      WebApiVersion: '2018.09.25.45', Version: s.shell.constants.APP_VERSION,
    });
    expect(s.scope.MinimumWebApiVersion).toBe(s.shell.constants.WEBAPI_VERSION);
  });

  it.each([
    ['2018.09.25.44', '2018.09.25.45', true],
    ['2018.09.25.45', '2018.09.25.45', false],
    ['2018.10.01.1', '2018.09.25.45', false],
    // compared as texts: 9 sorts after 1
    ['2018.10.01.1', '2018.9.30.1', true],
  ])('server version %s with the lowest accepted %s: warning %s', async (server, minimum, warns) => {
    const s = await screen({
      constants: { WEBAPI_VERSION: minimum },
      routes: (r) => (r.path === '/api/version/vuvuvuv' ? { json: { ...VERSION, WebApiVersrion: server } } : undefined),
    });
    expect(s.scope.ShowVersionWarning).toBe(false);
    await loaded(s);
    await until(() => s.shell.root.WebApiVersion === server);
    expect(s.scope.ShowVersionWarning).toBe(warns);
    expect([s.scope.WebApiVersion, s.scope.MinimumWebApiVersion]).toEqual([server, minimum]);
  });

  it('text comparison of versions', () => {
    expect(sortsAfter('2018.9.30.1', '2018.10.01.1')).toBe(true);
    expect(sortsAfter('2018.10.01.1', '2018.09.25.45')).toBe(true);
    expect(sortsAfter('2018.09.25.45', '2018.09.25.45')).toBe(false);
    expect(sortsAfter(undefined, '2018.09.25.45')).toBe(false);
    expect(sortsAfter('2018.09.25.45', '')).toBe(false);
  });

  it('a failed version request shows nothing: no warning, no update bar', async () => {
    const s = await screen({
      constants: { APPID: 'TARNSCH', ISANDROID: true },
      routes: (r) => (r.path === '/api/version/vuvuvuv' ? { status: 500, json: {} } : undefined),
    });
    await loaded(s);
    await until(() => s.sent('/api/version/vuvuvuv').length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(s.shown).toEqual([]);
    expect([s.scope.ShowVersionWarning, s.scope.ShowUpdateBar]).toEqual([false, false]);
  });

  it.each([
    ['TARNSCH', true, '20190301.01', true],
    ['TARNSCH', true, '20181218.01', false],
    ['TARNSCH', false, '20190301.01', false],
    ['TARNCRM', true, '20190301.01', false],
    ['', true, '20190301.01', false],
  ])('update bar with APPID %j, Android %s, latest %s: %s', async (appId, android, latest, shows) => {
    const s = await screen({
      constants: { APPID: appId, ISANDROID: android, APP_VERSION: '20181218.01' },
      routes: (r) => (r.path === '/api/version/vuvuvuv' ? { json: { ...VERSION, LatestVersion: latest } } : undefined),
    });
    await loaded(s);
    await until(() => s.shell.root.lateastVersion === latest);
    expect(s.scope.ShowAutoUpdate).toBe(appId === 'TARNSCH');
    expect(s.scope.ShowUpdateBar).toBe(shows);
  });
});

describe('installing the update', () => {
  const apk = () => `${peer.url}/files/vuvuvuv.apk`;
  const offering = (url: string): Options => ({
    routes: (r) => (r.path === '/api/version/vuvuvuv' ? { json: { ...VERSION, DownloadAndroidUrl: url } } : undefined),
  });
  const offered = async (s: Screen) => {
    await loaded(s);
    await until(() => s.shell.root.DownloadAndroidUrl);
  };

  it('downloads the package without session headers and hands it to the installer', async () => {
    const s = await screen(offering(apk()));
    await offered(s);
    await s.scope.downloadApk();
    expect(s.busy.at(-1)).toBe('檔案下載中!');
    expect(s.device.log.downloads).toEqual([{ url: apk(), target: 'file:///data/app/files/vuvuvuv.apk', headers: {} }]);
    expect(peer.requests.filter((r) => r.path === '/files/vuvuvuv.apk').at(-1)!.headers.token).toBeUndefined();
    expect(s.device.log.opened).toEqual([['file:///data/app/files/vuvuvuv.apk', APK_MIME_TYPE]]);
    expect(s.shell.loader.state.shown).toBe(false);
    expect(s.shown).toEqual([]);
  });

  it.each([
    ['a failed download', '/files/missing.apk', false, '下載失敗! 2000'],
    ['a package that cannot be opened', '/files/vuvuvuv.apk', true, '開啟失敗! 2000'],
  ])('%s says so for 2000 ms', async (_name, path, openFails, message) => {
    const s = await screen(offering(peer.url + path));
    await offered(s);
    s.device.script.openFails = openFails;
    await s.scope.downloadApk();
    expect(s.shown).toEqual([message]);
  });

  it.each([
    ['https://h/dl/app-1.apk', 'app-1.apk'],
    ['https://h/dl/app.apk?v=2', 'app.apk'],
    ['https://h/dl/..', 'update.apk'],
    ['https://h/dl/', 'update.apk'],
  ])('the local name of %s is %s', (url, name) => {
    expect(apkFileName(url)).toBe(name);
  });
});

describe('position', () => {
  it('asks once, without waiting, when no position is known, and keeps it app-wide', async () => {
    const s = await screen();
    expect(s.device.log.positionRequests).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    s.device.script.position = { latitude: 25.03, longitude: 121.56 };
    // the first request failed, so the next entry asks again; once known, no entry asks
    MainCtrl(s.context());
    await until(() => s.shell.root.CurrentLocation !== undefined);
    expect(s.shell.root).toMatchObject({ CurrentLocation: '25.03,121.56', latitude: 25.03, longitude: 121.56 });
    MainCtrl(s.context());
    expect(s.device.log.positionRequests).toHaveLength(2);
  });

  it('a failed request sets nothing and shows nothing', async () => {
    const s = await screen();
    await loaded(s);
    expect(s.shell.root.CurrentLocation).toBeUndefined();
    expect(s.shown).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the counts with the same request and ends its indication', async () => {
    const s = await screen();
    await loaded(s);
    let done = 0;
    const pulled = s.scope.doRefresh(() => done++);
    expect(s.busy.at(-1)).toBe('資料載入中請稍待.....');
    await pulled;
    const bodies = s.sent('/api/statistics/filter').map(bodyOf);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect([done, s.shell.loader.state.shown]).toEqual([1, false]);
  });

  it('a refused pull shows the failure text, ends the indication and keeps the session', async () => {
    const s = await screen();
    await loaded(s);
    peer.reply((r) => (r.path === '/api/statistics/filter' ? { status: 401, statusText: 'Unauthorized', json: {} } : { json: VERSION }));
    let done = 0;
    await s.scope.doRefresh(() => done++);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect([done, s.shell.auth.isLoggedIn(), s.logins.length]).toEqual([1, true, 0]);
    expect(s.scope.MainInfo.ubbsCountUnread).toBe(3);
  });
});

describe('tile links', () => {
  it.each([
    ['openUtell', 'app.utell'],
    ['openUbbsList', 'app.ubbslist'],
    ['openUbbsAns', 'app.ubbslistunread'],
    ['openUmail', 'app.umail'],
    ['openTodo', 'app.todo'],
    ['openRoutine', 'app.routine'],
  ] as const)('%s goes to %s', async (op, state) => {
    const s = await screen();
    s.scope[op]();
    expect(s.nav.calls).toEqual([{ state, params: undefined, opts: undefined }]);
  });

  it('人員行程 resets the calendar to the signed-in user\'s current month first', async () => {
    const s = await screen({ root: { CurrentSchedulerMonth: 3, CurrentSchedulerYear: 2018, CurrentSchedulerUserId: 'C001', CurrentSchedulerType: '2' } });
    s.scope.openSchedule();
    expect(s.shell.root).toMatchObject({ CurrentSchedulerMonth: undefined, CurrentSchedulerYear: undefined, CurrentSchedulerUserId: undefined, CurrentSchedulerType: '1' });
    expect(s.nav.calls.map((c) => c.state)).toEqual(['app.schedule']);
  });

  it.each([['S'], ['M']] as const)('待辦公文 %s sets CodTyp and TypDocm before the document list', async (codTyp) => {
    const s = await screen();
    s.scope.openDocm(codTyp);
    expect([s.shell.root.CodTyp, s.shell.root.TypDocm]).toEqual([codTyp, 'A5']);
    expect(s.nav.calls.map((c) => c.state)).toEqual(['app.docmlist']);
  });

  it('the header names the chosen database, and none once the choice is gone', async () => {
    const chosen = await screen({ stored: { dbId: '"2"' }, root: { DbDescription: '台中分公司' } });
    expect(chosen.scope.DbDescription).toBe('台中分公司');
    const signedOutSince = await screen({ stored: { dbId: '""' }, root: { DbDescription: '台中分公司' } });
    expect(signedOutSince.scope.DbDescription).toBe('');
  });
});
