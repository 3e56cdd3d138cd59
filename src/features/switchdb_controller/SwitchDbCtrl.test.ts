import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadAddress } from '../../transport/uploads';
import { startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordBusyTexts, testShell, until } from '../../testkit/fakes';
import { signedIn, signInRequests } from '../../testkit/session';
import { SwitchDbCtrl } from './SwitchDbCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const TWO = [
  { DbId: '1', DbName: '台北總公司', Total: 5 },
  { DbId: '2', DbName: '台中分公司', Total: 0 },
];
const LIST = /^\/api\/statistics\/all\/filter\//;

let screens = 0;

async function screen(routes: (r: Received) => PeerReply | undefined = () => undefined, stored: Record<string, string> = {}) {
  // requests of earlier screens may still arrive: each screen's requests carry a token of its own
  const token = `s${++screens}`;
  peer.reply((r) => routes(r) ?? (LIST.test(r.path) ? { json: TWO } : { json: {} }));
  const t = await testShell(peer.url, { ...signedIn({ user: { UserId: 'A002', UserNm: '陳美麗', ErrMsg: '' }, token, dbId: '' }), ...stored });
  t.shell.root.isAuthenticated = true;
  const busy = recordBusyTexts(t.shell.loader);
  const ctx = t.context();
  const logins = signInRequests(ctx);
  const sent = (path?: RegExp) => peer.requests.filter((r) => r.headers.token === token && (!path || path.test(r.path)));
  const scope = SwitchDbCtrl(ctx);
  return { ...t, token, ctx, scope, busy, logins, sent };
}
type Screen = Awaited<ReturnType<typeof screen>>;
const listed = (s: Screen, count = 1) => until(() => s.sent(LIST).length === count && !s.shell.loader.state.shown);

describe('database list', () => {
  it('asks with the filter text and the selected items under the greeting, and lists the entries', async () => {
    const s = await screen();
    expect(s.busy).toEqual(['A002 你好, 資料載入中請稍待.....']);
    await listed(s);
    expect(s.sent(LIST).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/statistics/all/filter/2,,/utell,ubbs']);
    expect(s.scope.dbs).toEqual(TWO);
    expect(s.nav.calls).toEqual([]);
  });

  it('uses the stored notice filter and overview entries', async () => {
    const s = await screen(undefined, {
      UmailFilterSetting: JSON.stringify({ Type: '3', DatBeg: '20180101', DatEnd: '20181231' }),
      mainPageItems: JSON.stringify([{ Code: 'Todo', Content: '待辦事項', Checked: true }, { Code: 'Utell', Content: '佈告欄', Checked: false }]),
    });
    await listed(s);
    expect(s.sent(LIST)[0]!.path).toBe('/api/statistics/all/filter/3,20180101,20181231/todo');
  });

  it('a single database is chosen at once: stored, named and the overview becomes the root', async () => {
    const s = await screen((r) => (LIST.test(r.path) ? { json: [TWO[1]] } : undefined));
    await listed(s);
    expect(s.scope.dbs).toEqual([]);
    expect(s.shell.auth.getDbid()).toBe('2');
    expect(s.shell.root.DbDescription).toBe('台中分公司');
    expect(s.nav.calls).toEqual([{ state: 'app.main', params: {}, opts: { root: true, reload: true } }]);
  });

  it('an empty list shows nothing and chooses nothing', async () => {
    const s = await screen((r) => (LIST.test(r.path) ? { json: [] } : undefined));
    await listed(s);
    expect([s.scope.dbs, s.shell.auth.getDbid(), s.nav.calls, s.shown]).toEqual([[], '', [], []]);
  });

  it('the chosen database is named by the next requests and upload addresses, until sign-out', async () => {
    const s = await screen();
    await listed(s);
    s.scope.switchDb('2', '台中分公司');
    await s.shell.clients.MainService.getCurrentVerion();
    const last = () => s.sent().at(-1)!;
    expect(last().headers.dbid).toBe('2');
    expect(uploadAddress(s.ctx, 'bonca')).toBe(`${peer.url}/api/upload/bonca/2`);
    s.shell.user.logout();
    expect(s.shell.auth.getDbid()).toBe('');
    s.shell.auth.setToken(s.token);
    await s.shell.clients.MainService.getCurrentVerion();
    expect(last().headers.dbid).toBeUndefined();
    expect(uploadAddress(s.ctx, 'bonca')).toBe(`${peer.url}/api/upload/bonca`);
  });
});

describe('failures', () => {
  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('a %i shows only the leading failure text; the list stays empty', async (status, statusText) => {
    const s = await screen((r) => (LIST.test(r.path) ? { status, json: {} } : undefined));
    await until(() => s.shown.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.shown).toEqual([`資料載入失敗!!![${statusText}] 3000`]);
    expect([s.scope.dbs, s.logins]).toEqual([[], []]);
  });

  it('a 401 shows the failure text, asks for a sign-in and lists again after it', async () => {
    let refuse = true;
    const s = await screen((r) => (LIST.test(r.path) && refuse ? { status: 401, json: {} } : undefined));
    await until(() => s.logins.length === 1);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect(s.shell.auth.isLoggedIn()).toBe(false);
    refuse = false;
    s.shell.auth.setToken(s.token);
    // the failure text has gone by the time the user has signed in
    s.clock.advance(3000);
    (s.logins[0]![2] as () => void)();
    await listed(s, 2);
    expect(s.scope.dbs).toEqual(TWO);
  });
});

describe('pull-to-refresh', () => {
  it('lists again and ends the indication; a single entry is chosen at once there too', async () => {
    let list = TWO;
    const s = await screen((r) => (LIST.test(r.path) ? { json: list } : undefined));
    await listed(s);
    let done = 0;
    list = [TWO[0]!];
    await s.scope.doRefresh(() => done++);
    expect(done).toBe(1);
    expect(s.sent(LIST)).toHaveLength(2);
    expect(s.shell.auth.getDbid()).toBe('1');
    expect(s.nav.calls.map((c) => c.state)).toEqual(['app.main']);
  });

  it('a failed pull shows nothing, keeps the list and ends the indication', async () => {
    let fail = false;
    const s = await screen((r) => (LIST.test(r.path) && fail ? { status: 401, json: {} } : undefined));
    await listed(s);
    fail = true;
    let done = 0;
    await s.scope.doRefresh(() => done++);
    expect([done, s.shown, s.logins, s.scope.dbs]).toEqual([1, [], [], TWO]);
    expect(s.shell.auth.isLoggedIn()).toBe(true);
  });
});
