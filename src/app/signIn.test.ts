import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { bodyOf, startPeer, type Peer } from '../testkit/peer';
import { testShell, until } from '../testkit/fakes';
import { signedIn } from '../testkit/session';
import { AppCtrl } from './AppCtrl';
import { defCtrl } from './defCtrl';
import type { LoginScope } from './loginCtrl';
import { runStartup } from './startup';

const LoginView = defineComponent({ name: 'LoginView' });
let peer: Peer;
let demo: Peer;
beforeAll(async () => { [peer, demo] = await Promise.all([startPeer(), startPeer()]); });
afterAll(() => Promise.all([peer.close(), demo.close()]));

async function frame(stored: Record<string, string> = {}) {
  const t = await testShell(peer.url, stored);
  t.shell.root.webApiUrl = t.shell.constants.WEBAPI_BASE; // as start-up leaves it
  const ctx = t.context();
  AppCtrl(ctx, { login: LoginView });
  const dialog = (i = 0) => t.ui.modals[i]!.props.scope as LoginScope;
  return { ...t, ctx, dialog };
}

const OK = { Token: 'tok-1', UserId: 'A001', UserNm: '王小明', ErrMsg: '' };

describe('sign-in', () => {
  it('signs in against the form URL, stores the session and runs the callback once', async () => {
    const f = await frame();
    let done = 0;
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, () => done++);
    expect(f.ui.modals).toHaveLength(1);
    const d = f.dialog();
    expect(d.loginData).toEqual({ webapiUrl: peer.url, username: '', password: '' });
    peer.reply(() => ({ json: OK }));
    d.loginData.username = 'A001';
    d.loginData.password = 'secret';
    const pending = d.doLogin();
    expect(f.shell.loader.state.text).toBe('登入中...');
    await pending;
    const req = peer.requests.at(-1)!;
    expect([req.method, req.path, bodyOf(req)]).toEqual(['POST', '/api/users/', { ID: 'A001', PWD: 'secret' }]);
    expect(f.shell.auth.getToken()).toBe('tok-1');
    expect(f.shell.auth.getWebApiUrl()).toBe(peer.url);
    expect(JSON.parse(f.shell.auth.getUser()!)).toEqual({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' });
    expect(f.shell.root).toMatchObject({ isAuthenticated: true, userName: '王小明', loginId: 'A001', webApiUrl: peer.url });
    expect([f.ui.modals[0]!.closed, done, f.shell.loader.state.shown]).toEqual([true, 1, false]);
    // the password is kept nowhere
    expect(JSON.stringify(f.store.data)).not.toContain('secret');
  });

  it('uses the demo server for the demo account whatever the form says, and keeps it for the next start', async () => {
    const f = await frame();
    Object.assign(f.shell.constants, { DEMO_LOGIN_ID: 'demo', DEMO_LOGIN_PASSWORD: '246810', WEBAPI_BASE_IOS_DEMO: demo.url });
    demo.reply(() => ({ json: { ...OK, UserId: 'demo' } }));
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
    Object.assign(f.dialog().loginData, { webapiUrl: 'http://elsewhere.invalid', username: 'demo', password: '246810' });
    await f.dialog().doLogin();
    expect(demo.requests.at(-1)!.path).toBe('/api/users/');
    expect([f.shell.constants.WEBAPI_BASE, f.shell.auth.getWebApiUrl(), f.shell.root.isAuthenticated]).toEqual([demo.url, demo.url, true]);
  });

  it('an account that only looks like the demo one goes to the form URL', async () => {
    const f = await frame();
    Object.assign(f.shell.constants, { DEMO_LOGIN_ID: 'demo', DEMO_LOGIN_PASSWORD: '246810', WEBAPI_BASE_IOS_DEMO: demo.url });
    peer.reply(() => ({ json: OK }));
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
    Object.assign(f.dialog().loginData, { username: 'demo', password: '24681' });
    await f.dialog().doLogin();
    expect(f.shell.constants.WEBAPI_BASE).toBe(peer.url);
  });

  it.each([
    ['a reply without UserId stores its Token and says 登入失敗!!', { json: { Token: 'half', UserId: '' } }, '登入失敗!! 2000', 'half'],
    ['a reply that is not a record', { body: 'oops' }, '登入失敗!! 2000', null],
    ['a refusal shows the server message first', { status: 401, json: { Message: '驗證失敗：' } }, '驗證失敗：帳號或密碼錯誤! 2000', null],
    ['a refusal without a Message', { status: 500, body: '<html>' }, '帳號或密碼錯誤! 2000', null],
    ['no answer', { hangUp: true }, '帳號或密碼錯誤! 2000', null],
  ])('%s; the dialog stays open with its entries', async (_name, answer, message, token) => {
    const f = await frame();
    let done = 0;
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, () => done++);
    peer.reply(() => answer);
    Object.assign(f.dialog().loginData, { webapiUrl: peer.url + '/', username: 'A001', password: 'bad' });
    await f.dialog().doLogin();
    expect(f.shown).toEqual([message]);
    expect(f.shell.auth.getToken()).toBe(token);
    expect(f.shell.auth.isLoggedIn()).toBe(false);
    expect(f.shell.root.isAuthenticated).toBe(false);
    expect([f.ui.modals[0]!.closed, done]).toEqual([false, 0]);
    expect(f.dialog().loginData).toEqual({ webapiUrl: peer.url + '/', username: 'A001', password: 'bad' });
    // the URL tried stays current and stored
    expect([f.shell.constants.WEBAPI_BASE, f.shell.auth.getWebApiUrl()]).toEqual([peer.url + '/', peer.url + '/']);
  });

  it('one dialog serves every screen that asks before the sign-in; each callback runs once', async () => {
    const f = await frame();
    const calls: string[] = [];
    f.ctx.events.broadcast('showLoginModal', f.ctx, () => calls.push('cancel 1'), () => calls.push('history'));
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, () => calls.push('utell'));
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
    expect(f.ui.modals).toHaveLength(1);
    peer.reply(() => ({ json: OK }));
    Object.assign(f.dialog().loginData, { username: 'A001', password: 'pw' });
    await f.dialog().doLogin();
    expect(calls).toEqual(['cancel 1', 'history', 'utell']);
    // a later request opens a new dialog
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
    expect(f.ui.modals).toHaveLength(2);
  });
});

describe('menu actions and the start screen', () => {
  const stored = { ...signedIn({ token: 't' }), webapiUrl: '"http://stored.example"' };

  it('logout clears the session and the app badge, goes to /app/def and says 登出成功 for 2000 ms', async () => {
    const f = await frame(stored);
    f.shell.badge.count({ ubbs: 4 });
    f.shell.root.isAuthenticated = true;
    f.shell.root.logout!();
    expect(f.shell.auth.isLoggedIn()).toBe(false);
    expect(f.shell.auth.getDbid()).toBe('');
    expect(f.shell.root.isAuthenticated).toBe(false);
    expect(f.nav.calls).toEqual([{ url: '/app/def', opts: { root: true, reload: true } }]);
    expect(f.shown).toEqual(['登出成功 2000']);
    expect(peer.requests.filter((r) => r.path.includes('logout'))).toEqual([]);
    // nothing waits for anybody on the app icon
    await f.shell.badge.flushed();
    expect(f.device.log.badges).toEqual([4, 0]);
  });

  it('loginFromMenu goes to the start screen without history after the sign-in', async () => {
    const f = await frame();
    f.shell.root.loginFromMenu!();
    peer.reply(() => ({ json: OK }));
    Object.assign(f.dialog().loginData, { username: 'A001', password: 'pw' });
    await f.dialog().doLogin();
    expect(f.nav.calls).toEqual([{ state: 'app.def', params: {}, opts: { root: true, reload: true } }]);
  });

  it('SetupFromMenu and SendUbbsFromMenu', async () => {
    const f = await frame();
    const asked: unknown[][] = [];
    f.ctx.events.on('showSendUbbsModal', (...a: unknown[]) => void asked.push(a));
    f.shell.root.SetupFromMenu!();
    f.shell.root.SendUbbsFromMenu!();
    expect(f.nav.calls).toEqual([{ state: 'app.setup', params: {}, opts: { root: true, reload: true } }]);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.slice(0, 2)).toEqual([f.ctx, null]);
  });

  it('the start screen goes home at once when signed in, through the dialog otherwise', async () => {
    const signed = await frame(stored);
    runStartup(signed.shell);
    defCtrl(signed.context(), 'app.regist');
    expect(signed.ui.modals).toHaveLength(0);
    expect(signed.nav.calls).toEqual([{ state: 'app.regist', params: {}, opts: { root: true, reload: true } }]);

    const fresh = await frame();
    runStartup(fresh.shell);
    defCtrl(fresh.context(), 'app.regist');
    expect(fresh.ui.modals).toHaveLength(1);
    expect(fresh.nav.calls).toEqual([]);
    peer.reply(() => ({ json: OK }));
    Object.assign(fresh.dialog().loginData, { username: 'A001', password: 'pw' });
    await fresh.dialog().doLogin();
    expect(fresh.nav.calls).toEqual([{ state: 'app.regist', params: {}, opts: { root: true, reload: true } }]);
  });

  it.each([
    [true, true, false],
    [true, false, false],
    [false, true, false],
    [false, false, true],
  ])('HideSetup with ENABLE_SETUP %s and SHOW_DOCM %s is %s', async (enable, docm, hide) => {
    const f = await frame();
    Object.assign(f.shell.constants, { ENABLE_SETUP: enable, SHOW_DOCM: docm });
    defCtrl(f.context(), 'app.regist');
    expect(f.shell.root.HideSetup).toBe(hide);
  });
});

describe('start-up', () => {
  it('restores the session and stored URL, forgets the database and preloads the select lists', async () => {
    const lists = { ClsBbsSelect: [{ Code: '1', Content: '一般' }], LevBbsSelect: [{ Code: 'A', Content: '普通' }] };
    peer.reply(() => ({ json: lists }));
    const t = await testShell('http://default.example', { ...signedIn({ token: 't', dbId: '2' }), webapiUrl: JSON.stringify(peer.url) });
    runStartup(t.shell);
    expect(t.shell.auth.getDbid()).toBe('');
    expect(t.shell.root).toMatchObject({ isAuthenticated: true, userName: '王小明', loginId: 'A001', webApiUrl: peer.url });
    expect(t.shell.constants.WEBAPI_BASE).toBe(peer.url);
    await until(() => t.shell.root.ClsBbsSelect);
    expect(t.shell.root.LevBbsSelect).toEqual(lists.LevBbsSelect);
    const req = peer.requests.at(-1)!;
    expect([req.method, req.path, req.headers.token, req.headers.dbid]).toEqual(['GET', '/api/messageboard/init', 't', undefined]);
  });

  it('without a stored URL keeps the default; a failed preload leaves the lists unset', async () => {
    peer.reply(() => ({ status: 401, json: { Message: 'no' } }));
    const t = await testShell(peer.url);
    runStartup(t.shell);
    expect(t.shell.root).toMatchObject({ isAuthenticated: false, webApiUrl: peer.url });
    await until(() => peer.requests.at(-1)?.path === '/api/messageboard/init');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.shell.root.ClsBbsSelect).toBeUndefined();
    expect(t.shell.loader.state.shown).toBe(false);
  });
});
