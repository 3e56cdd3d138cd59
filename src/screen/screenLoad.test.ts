/*
 * Runs screenLoad against a peer server whose next answer each test sets, and watches what reaches
 * the screen, the loader and the load status. Rows handed to `show` land in an array, so its
 * length tells how many loads or recalls put something up. One peer serves the whole run, so a
 * test sets its reply before it creates a screen, because creation already sends the first
 * request. The later tests open several contexts on one shell, which stand for separate screens
 * sharing session, loader and kept replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testkit/peer';
import { testShell, until } from '../testkit/fakes';
import { signedIn } from '../testkit/session';
import { screenLoad } from './screenLoad';
import { shaped } from '../webapi/records';
import { listOf, text } from '../lib/replyChecks';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const SESSION = signedIn({ dbId: null });

async function screen() {
  const t = await testShell(peer.url, SESSION);
  const ctx = t.context();
  const shown: unknown[] = [];
  let successCallback: (() => void) | undefined;
  // The third argument is the step to run after signing in; reSignIn passes the screen's load
  // event there as a callback.
  ctx.events.on('showLoginModal', (...args) => { successCallback = args[2] ?? undefined; });
  const page = screenLoad(ctx, {
    event: 'showUtellPage',
    request: () => shaped(ctx.http.get('/api/bulletinboard'), (d) => listOf(d, (r) => text(r.NumTell))),
    show: (rows) => void shown.push(rows),
  });
  // `signIn` is a getter because the callback arrives only once a 401 has been handled; a plain
  // value copied here would stay undefined.
  return { ...t, ctx, page, shown, signIn: () => successCallback };
}

describe('screen load', () => {
  it('a 401 during a pull ends the pull first; the load after sign-in does not touch it', async () => {
    peer.reply(() => ({ json: [] }));
    const s = await screen();
    await until(() => s.shown.length === 1 && !s.shell.loader.state.shown);
    peer.reply(() => ({ status: 401, statusText: 'Unauthorized', json: { Message: 'x' } }));
    let completed = 0;
    s.page.pull(() => completed++);
    // pull sets the flag before anything in it waits, so it can be checked without awaiting the
    // call.
    expect(s.page.doingRefresh).toBe(true);
    await until(() => s.signIn());
    expect([completed, s.page.doingRefresh, s.shell.auth.isLoggedIn()]).toEqual([1, false, false]);
    peer.reply(() => ({ json: [{ NumTell: 'T1' }] }));
    // The callback raises the load event rather than calling pull, so doingRefresh stays false and
    // refresh.end returns early: `completed` must still be 1 after the second load.
    s.signIn()!();
    await until(() => s.shown.length === 2 && !s.shell.loader.state.shown);
    expect([s.shown[1], completed, s.page.doingRefresh]).toEqual([['T1'], 1, false]);
  });

  it('tells an empty list whether it is still loading, has nothing, or failed; the next good load clears the failure', async () => {
    // The delay keeps the first load open long enough to see the unsettled status.
    peer.reply(() => ({ json: [], delayMs: 20 }));
    const s = await screen();
    expect(s.page.status).toEqual({ settled: false, failed: false });
    await until(() => s.shown.length === 1);
    expect(s.page.status).toEqual({ settled: true, failed: false });
    // Three ways to end without rows: a 500 fails, a body that is not a list becomes null data and
    // fails too, while a 404 counts as an empty list because notFoundIsFailure is not set.
    for (const [answer, failed] of [[{ status: 500, json: { Message: 'down' } }, true], [{ json: { not: 'a list' } }, true], [{ status: 404, json: { Message: 'none' } }, false]] as const) {
      peer.reply(() => answer);
      await s.page.load();
      expect(s.page.status).toEqual({ settled: true, failed });
    }
    peer.reply(() => ({ json: [{ NumTell: 'T1' }] }));
    await s.page.load();
    expect([s.shown.at(-1), s.page.status]).toEqual([['T1'], { settled: true, failed: false }]);
  });

  it('a running timed message stays up to its own timer, through the load and after it', async () => {
    peer.reply(() => ({ json: [], delayMs: 20 }));
    // The screen is built by hand here, since the timed message has to be up before screenLoad
    // starts its entry load.
    const t = await testShell(peer.url, SESSION);
    t.shell.loader.toggleLoadingWithMessage('留言完成!', 1000);
    const ctx = t.context();
    const shown: unknown[] = [];
    screenLoad(ctx, { event: 'showUtellPage', request: () => shaped(ctx.http.get('/x'), (d) => listOf(d, () => 1)), show: (r) => void shown.push(r) });
    expect(t.shell.loader.state.text).toBe('留言完成!');
    await until(() => shown.length === 1);
    // run checks the loader's timed flag before showing its busy text and again before hiding it,
    // so neither step touches the message.
    expect([t.shell.loader.state.shown, t.shell.loader.state.text]).toEqual([true, '留言完成!']);
    t.clock.advance(1000);
    expect(t.shell.loader.state.shown).toBe(false);
  });

  it("a screen's load event reaches that screen alone; the frame's dialogs reach the frame from any screen", async () => {
    peer.reply(() => ({ json: [] }));
    const t = await testShell(peer.url, SESSION);
    const below = t.context();
    const above = t.context();
    const frame = t.context();
    const heard: string[] = [];
    below.events.on('showUtellPage', () => heard.push('below'));
    above.events.on('showUtellPage', () => heard.push('above'));
    frame.events.on('showLoginModal', () => heard.push('frame'));
    above.events.broadcast('showUtellPage');
    above.events.broadcast('showLoginModal', above, null, null);
    // Disposing the scope takes the listener away, so the broadcast after it adds nothing to
    // `heard`.
    below.events.dispose();
    below.events.broadcast('showUtellPage');
    expect(heard).toEqual(['above', 'frame']);
  });
});

describe('reading offline', () => {
  const rowsOf = (ctx: ReturnType<Awaited<ReturnType<typeof testShell>>['context']>, shown: unknown[], path = '/api/bulletinboard') =>
    screenLoad(ctx, {
      event: 'showUtellPage',
      request: () => shaped(ctx.http.get(path), (d) => listOf(d, (r) => text(r.NumTell))),
      show: (rows) => void shown.push(rows),
    });

  it('with no answer at all, shows the failure text and then the reply kept, with the time it arrived', async () => {
    const t = await testShell(peer.url, SESSION);
    peer.reply(() => ({ json: [{ NumTell: 'T1' }] }));
    const first: unknown[] = [];
    rowsOf(t.context(), first);
    await until(() => first.length === 1);
    // reads wait for the writes before them
    await t.shell.kept.read({ userId: 'A001', dbId: '' }, `GET ${peer.url}/api/bulletinboard null`);

    // Hanging up gives a failure with status 0, the one case in which run goes on to recall a kept
    // reply.
    peer.reply(() => ({ hangUp: true }));
    const ctx = t.context();
    const again: unknown[] = [];
    rowsOf(ctx, again);
    await until(() => again.length === 1);
    expect(again).toEqual([['T1']]);
    expect(t.shown).toEqual(['資料載入失敗!!![] 3000']);
    expect(ctx.page.offlineSince).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);

    // an answer puts the fresh reply up and the line goes
    peer.reply(() => ({ json: [{ NumTell: 'T2' }] }));
    ctx.events.broadcast('showUtellPage');
    await until(() => again.length === 2);
    expect([again[1], ctx.page.offlineSince]).toEqual([['T2'], '']);
  });

  it('an answer of the server, even a refusal, shows nothing kept; another user and a signed-out one find nothing', async () => {
    const t = await testShell(peer.url, SESSION);
    peer.reply(() => ({ json: [{ NumTell: 'T1' }] }));
    const first: unknown[] = [];
    rowsOf(t.context(), first);
    await until(() => first.length === 1);
    // A 500 is an answer, so the recall is skipped although T1 was kept.
    peer.reply(() => ({ status: 500, json: {} }));
    const refused: unknown[] = [];
    rowsOf(t.context(), refused);
    // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives a
    // wrong recall time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(refused).toEqual([]);

    t.shell.user.logout();
    // The same user id is put back after the logout, so an empty result cannot come from looking
    // under a different id.
    t.shell.auth.setUser(JSON.stringify({ UserId: 'A001' }));
    peer.reply(() => ({ hangUp: true }));
    const afterSignOut: unknown[] = [];
    const ctx = t.context();
    rowsOf(ctx, afterSignOut);
    await new Promise((r) => setTimeout(r, 50));
    expect([afterSignOut, ctx.page.offlineSince]).toEqual([[], '']);
  });
});
