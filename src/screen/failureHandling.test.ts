/*
 * Feeds hand-built replies to `standardFailure` and checks what the user would see and what
 * happens to the session. `run` builds a new signed-in shell for a reply, so the messages, sign-in
 * requests and "not found" count belong to that case alone. The table covers the branches that
 * leave the session intact, and a separate test follows a 401 through to the reload. The text
 * helpers are checked on their own at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testkit/peer';
import { testShell } from '../testkit/fakes';
import { signedIn, signInRequests } from '../testkit/session';
import type { Reply } from '../transport/HttpClient';
import { actionFailureText, greetingText, standardFailure, type FailureOptions } from './failureHandling';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const reply = (status: number, statusText: string, data: unknown = null): Reply => ({ status, statusText, headers: {}, data });

const SESSION = { ...signedIn({ dbId: '2' }), webapiUrl: '"http://x"' };

/** Runs the failure handling and returns the timed messages shown, with their delays. */
async function run(r: Reply, opts: Partial<FailureOptions> = {}) {
  const t = await testShell(peer.url, SESSION);
  const ctx = t.context();
  const logins = signInRequests(ctx);
  let notFound = 0;
  // `opts` is spread last, so a case can override the defaults. The handling is synchronous, so
  // `notFound` is final when it is copied into the result below.
  standardFailure(ctx, r, { loadEvent: 'showHistory', onNotFound: () => notFound++, ...opts });
  return { ...t, ctx, logins, notFound };
}

describe('standard failure handling', () => {
  // Each row gives a name, the reply, the options, the expected messages and the number of
  // `onNotFound` calls. Null and absent durations differ: absent falls back to 3000, null
  // suppresses the message. The third row therefore shows only the leading text, yet `onNotFound`
  // still runs once.
  it.each([
    ['404 with the leading message', reply(404, 'Not Found'), { leading: true, notFoundMs: 1000 }, ['資料載入失敗!!![Not Found] 3000', '無資料 1000'], 1],
    ['404 without it', reply(404, 'Not Found'), {}, ['無資料 3000'], 1],
    ['404 when the screen gives none', reply(404, 'Not Found'), { leading: true, notFoundMs: null }, ['資料載入失敗!!![Not Found] 3000'], 1],
    ['500', reply(500, 'Internal Server Error'), {}, ['資料載入失敗!!![Internal Server Error] 3000'], 0],
    ['500 with a shorter failure text', reply(500, 'Boom'), { failureMs: 2000 }, ['資料載入失敗!!![Boom] 2000'], 0],
    ['no answer', reply(0, ''), {}, ['資料載入失敗!!![] 3000'], 0],
    ['no answer, failure text missing', reply(0, ''), { failureMs: null }, [], 0],
  ])('%s', async (_name, r, opts, messages, notFound) => {
    const out = await run(r, opts);
    expect(out.shown).toEqual(messages);
    expect(out.notFound).toBe(notFound);
    expect(out.logins).toEqual([]);
    expect(out.shell.auth.isLoggedIn()).toBe(true);
  });

  it('401 clears the session, asks for a sign-in and loads the screen again after it', async () => {
    const out = await run(reply(401, 'Unauthorized'), { leading: true });
    // The leading text is the only message, since the 401 branch goes to the sign-in instead of
    // showing a failure text.
    expect(out.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect(out.shell.auth.isLoggedIn()).toBe(false);
    expect(out.shell.auth.getToken()).toBeNull();
    expect(out.shell.auth.getDbid()).toBe('');
    expect(out.shell.root.isAuthenticated).toBe(false);
    expect(out.logins).toHaveLength(1);
    const [ctx, cancel, success] = out.logins[0] as [unknown, unknown, () => void];
    expect([ctx, cancel]).toEqual([out.ctx, null]);
    let reloads = 0;
    // The listener is added after the failure was handled, so it counts only what `success`
    // raises.
    out.ctx.events.on('showHistory', () => reloads++);
    success();
    expect(reloads).toBe(1);
  });
});

describe('texts', () => {
  // Only a `Message` in the reply's data fills the brackets; an HTML page or no answer leaves them
  // empty.
  it.each([
    [reply(400, 'Bad Request', { Message: '內容不完整' }), '回報失敗!!![內容不完整]'],
    [reply(500, 'x', '<html>oops</html>'), '回報失敗!!![]'],
    [reply(0, ''), '回報失敗!!![]'],
  ])('action failure message %#', (r, text) => {
    expect(actionFailureText('回報失敗!!!', r)).toBe(text);
  });

  it('greeting busy text', async () => {
    const { context } = await testShell(peer.url);
    expect(greetingText(context(), 'A001')).toBe('A001 你好, 資料載入中請稍待.....');
  });
});
