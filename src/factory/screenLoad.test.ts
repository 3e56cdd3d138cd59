import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testkit/peer';
import { testShell, until } from '../testkit/fakes';
import { screenLoad } from './screenLoad';
import { listOf, shaped, text } from '../webapi/records';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const signedIn = { loginUser: '"{\\"UserId\\":\\"A001\\"}"', token: '"t"' };

async function screen() {
  const t = await testShell(peer.url, signedIn);
  const ctx = t.context();
  const shown: unknown[] = [];
  let successCallback: (() => void) | undefined;
  ctx.events.on('showLoginModal', (...args) => { successCallback = args[2] ?? undefined; });
  const page = screenLoad(ctx, {
    event: 'showUtellPage',
    request: () => shaped(ctx.http.get('/api/bulletinboard'), (d) => listOf(d, (r) => text(r.NumTell))),
    show: (rows) => void shown.push(rows),
  });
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
    expect(s.page.doingRefresh).toBe(true);
    await until(() => s.signIn());
    expect([completed, s.page.doingRefresh, s.shell.auth.isLoggedIn()]).toEqual([1, false, false]);
    peer.reply(() => ({ json: [{ NumTell: 'T1' }] }));
    s.signIn()!();
    await until(() => s.shown.length === 2 && !s.shell.loader.state.shown);
    expect([s.shown[1], completed, s.page.doingRefresh]).toEqual([['T1'], 1, false]);
  });

  it('a running timed message stays up to its own timer, through the load and after it', async () => {
    peer.reply(() => ({ json: [], delayMs: 20 }));
    const t = await testShell(peer.url, signedIn);
    t.shell.loader.toggleLoadingWithMessage('留言完成!', 1000);
    const ctx = t.context();
    const shown: unknown[] = [];
    screenLoad(ctx, { event: 'showUtellPage', request: () => shaped(ctx.http.get('/x'), (d) => listOf(d, () => 1)), show: (r) => void shown.push(r) });
    expect(t.shell.loader.state.text).toBe('留言完成!');
    await until(() => shown.length === 1);
    expect([t.shell.loader.state.shown, t.shell.loader.state.text]).toEqual([true, '留言完成!']);
    t.clock.advance(1000);
    expect(t.shell.loader.state.shown).toBe(false);
  });

  it("a screen's load event reaches that screen alone; the frame's dialogs reach the frame from any screen", async () => {
    peer.reply(() => ({ json: [] }));
    const t = await testShell(peer.url, signedIn);
    const below = t.context();
    const above = t.context();
    const frame = t.context();
    const heard: string[] = [];
    below.events.on('showUtellPage', () => heard.push('below'));
    above.events.on('showUtellPage', () => heard.push('above'));
    frame.events.on('showLoginModal', () => heard.push('frame'));
    above.events.broadcast('showUtellPage');
    above.events.broadcast('showLoginModal', above, null, null);
    below.events.dispose();
    below.events.broadcast('showUtellPage');
    expect(heard).toEqual(['above', 'frame']);
  });
});
