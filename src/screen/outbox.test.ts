/*
 * Drives the outbox against a local peer through lost connections, expired sessions, refusals and
 * changes of user or database. A test keeps sends, switches the connection or the session, waits
 * for the outbox to settle, then compares its entries with the requests the peer received.
 * `outboxShell` supplies a signed-in shell that starts offline, and `expiredSession` builds on it
 * to stop at the point where a sign-in has been requested. The peer is shared, so its answer is
 * set anew for each shell and requests are counted from that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { reSignIn } from './failureHandling';
import { memoryReplyStore } from '../platform/replyStore';
import { testShell, until } from '../testkit/fakes';
import { startPeer, type Peer, type PeerReply, type Received } from '../testkit/peer';
import { signedIn } from '../testkit/session';
import { createOutbox, keptCall, type KeptSend } from './outbox';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.close());

/**
 * `text` names the field an edited resend replaces, here `DscBbs` of the first argument. `left`
 * decides the starting state: false gives a waiting entry, true an uncertain one.
 */
const message = (subject: string, left = false): KeptSend => ({
  label: `留言：${subject}`,
  call: keptCall('UbbsService', 'newUbbs', { ToUserId: 'A002', DscSubject: subject, DscBbs: '內容', PsFtp: '' } as never),
  text: { arg: 0, field: 'DscBbs' },
  left,
});

/** A signed-in shell whose connection the test switches; the peer answers by `answer`. */
async function outboxShell(answer: (r: Received) => PeerReply = () => ({ json: {} })) {
  let online = false;
  peer.reply(answer);
  const t = await testShell(peer.url, signedIn(), { online: () => online });
  t.shell.root.isAuthenticated = true;
  // The peer's list of requests runs on across the tests, so `sent` skips those received before
  // this shell existed.
  const before = peer.requests.length;
  // Only a JSON body carries a subject. For an upload the subject is empty and `trim` removes the
  // blank left behind.
  const sent = () => peer.requests.slice(before).map((r) => `${r.method} ${r.path} ${r.body.startsWith('{') ? JSON.parse(r.body).DscSubject ?? '' : ''}`.trim());
  return {
    ...t,
    outbox: t.shell.outbox,
    sent,
    // The flag is set before the outbox is told, since the outbox asks for the connection state
    // when it starts sending.
    goOnline: () => ((online = true), t.shell.outbox.online()),
    // Only the flag changes; the outbox is not told and finds out when it next asks.
    goOffline: () => void (online = false),
  };
}

/**
 * A kept send whose session has expired on the server: it goes out, gets its 401, and the frame's part
 * follows (the session cleared, the sign-in opened; a sign-in starts a run). `signInAs` signs a user in
 * with the new session and ends the sign-in.
 */
async function expiredSession(send: KeptSend) {
  let token = 'tk';
  const t = await outboxShell((r) => (r.headers.token === token ? { json: {} } : { status: 401, json: { Message: 'expired' } }));
  const ctx = t.context();
  const logins: (() => void)[] = [];
  ctx.events.on('showLoginModal', (_c, _cancel, success) => void logins.push(success!));
  t.outbox.signInWith((resume) => reSignIn(ctx, resume));
  // Signing in starts a run and signing out reloads the list. Vue calls the watcher
  // asynchronously, so in `signInAs` the sign-in's own callback comes first and the watcher's run
  // follows it.
  watch(() => t.shell.root.isAuthenticated, (signedIn) => void (signedIn ? t.outbox.run() : t.outbox.load()));
  await t.outbox.keep(send);
  // The session still holds "tk" while the peer now accepts only "new", so the first send gets a
  // 401.
  token = 'new';
  t.goOnline();
  // Waits for the run to finish as well as for the sign-in to open, so that callers start from a
  // settled outbox.
  await until(() => logins.length === 1 && !t.outbox.state.sending);
  const signInAs = (userId: string) => {
    t.shell.auth.setToken('new');
    t.shell.auth.setUser(JSON.stringify({ UserId: userId, UserNm: userId, ErrMsg: '' }));
    t.shell.root.isAuthenticated = true;
    logins[0]!();
  };
  return { t, signInAs };
}

describe('the outbox', () => {
  it('sends what was kept offline in order once the connection is back, each once, and never an uncertain one unasked', async () => {
    const t = await outboxShell();
    await t.outbox.keep(message('第一則'));
    await t.outbox.keep(message('可能已到', true));
    await t.outbox.keep(message('第二則'));
    expect(t.sent()).toEqual([]);
    expect(t.outbox.state.entries.map((e) => e.state)).toEqual(['waiting', 'uncertain', 'waiting']);

    t.goOnline();
    // The uncertain entry is the one that remains, so a length of 1 means both waiting ones have
    // gone.
    await until(() => t.outbox.state.entries.length === 1);
    expect(t.sent()).toEqual(['POST /api/messageboard/new/ 第一則', 'POST /api/messageboard/new/ 第二則']);
    // the session of the moment goes with each
    expect(peer.requests.at(-1)!.headers.token).toBe('tk');

    // Further runs and another return of the connection must neither repeat a delivered send nor
    // touch the uncertain one.
    await t.outbox.run();
    t.goOnline();
    await t.outbox.run();
    expect(t.sent()).toHaveLength(2);
    const [uncertain] = t.outbox.state.entries;
    expect(uncertain!.label).toBe('留言：可能已到');
    await t.outbox.resend(uncertain!.id);
    expect(t.sent()).toEqual(['POST /api/messageboard/new/ 第一則', 'POST /api/messageboard/new/ 第二則', 'POST /api/messageboard/new/ 可能已到']);
    expect(t.outbox.state.entries).toEqual([]);
  });

  it('a call that leaves and gets no answer turns uncertain and holds the rest back; a restart finds both as they were', async () => {
    const t = await outboxShell(() => ({ hangUp: true }));
    // The outbox built below says it is online by itself, but it calls through the shell's
    // clients, which follow the shell's own flag.
    t.goOnline();
    const store = memoryReplyStore();
    const deps = {
      store,
      files: { keep: async (u: string) => u, ready: async () => true, drop: async () => undefined },
      clients: () => t.shell.clients,
      online: () => true,
      owner: () => ({ userId: 'A001', dbId: '1' }),
      upload: async () => 'x',
      // The timer never fires, so no retry can change the entries while they are checked.
      setTimer: () => undefined,
    };
    const outbox = createOutbox(deps);
    await outbox.keep(message('甲'));
    await outbox.keep(message('乙'));
    await until(() => outbox.state.entries[0]!.state === 'uncertain' && !outbox.state.sending);
    expect(t.sent()).toEqual(['POST /api/messageboard/new/ 甲']);
    expect(outbox.state.entries.map((e) => e.state)).toEqual(['uncertain', 'waiting']);

    // Shares the store with the first outbox, as after a restart, and is offline so that loading
    // cannot send anything.
    const restarted = createOutbox({ ...deps, online: () => false });
    await restarted.load();
    expect(restarted.state.entries.map((e) => [e.label, e.state])).toEqual([['留言：甲', 'uncertain'], ['留言：乙', 'waiting']]);
    // The same store read as another user gives an empty list, because entries belong to their
    // owner.
    const other = createOutbox({ ...deps, owner: () => ({ userId: 'A002', dbId: '1' }) });
    await other.load();
    expect(other.state.entries).toEqual([]);
  });

  it('waits 5, 15, 30, 60, 120 and then 300 seconds between tries that get no answer, and starts over when the connection returns', async () => {
    // The hang-up hits the upload, before the message's own call is made. The entry therefore
    // stays waiting and is retried by itself instead of turning uncertain.
    let uploads: PeerReply = { hangUp: true };
    const t = await outboxShell((r) => (r.path.startsWith('/api/upload') ? uploads : { json: {} }));
    t.goOnline();
    await t.outbox.keep({ ...message('附圖'), upload: { area: 'ubbs', files: ['file:///pick/1.jpg'], into: { arg: 0, field: 'PsFtp' } } });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A pending timer shows that the previous try has failed. Advancing the clock by exactly its
      // delay starts the next one.
      await until(() => t.clock.delays.length === 1);
      waits.push(t.clock.delays[0]!);
      t.clock.advance(t.clock.delays[0]!);
    }
    expect(waits).toEqual([5000, 15000, 30000, 60000, 120000, 300000, 300000]);
    // the eighth try has failed and waits its turn
    await until(() => t.clock.delays.length === 1);
    // One try at once and seven after the recorded waits make eight.
    expect(t.sent()).toHaveLength(8);
    expect(new Set(t.sent())).toEqual(new Set(['POST /api/upload/ubbs/1']));

    uploads = { body: 'u-1.jpg' };
    // The clock is not advanced here: the returning connection alone starts the next try, although
    // a timer is still pending.
    t.goOnline();
    await until(() => t.outbox.state.entries.length === 0);
    expect(t.sent().at(-1)).toBe('POST /api/messageboard/new/ 附圖');
    // The name returned by the upload was put into the field that `into` points to before the
    // message went out.
    expect(JSON.parse(peer.requests.at(-1)!.body).PsFtp).toBe('u-1.jpg');
  });

  it('a refused session asks for one sign-in and goes on after it; a refusal keeps its Message for an edit, a resend or a drop', async () => {
    // The shell's session holds "tk", so requests get a 401 until the test changes this to match.
    let token = 'old';
    const t = await outboxShell((r) => {
      if (r.headers.token !== token) return { status: 401, json: { Message: 'expired' } };
      // Only the unedited text is refused, so the same entry passes once it is resent with a new
      // one.
      if (JSON.parse(r.body).DscBbs === '內容' && JSON.parse(r.body).DscSubject === '被拒') return { status: 400, json: { Message: '找不到留言對象' } };
      return { json: {} };
    });
    const signIns: (() => void)[] = [];
    t.outbox.signInWith((resume) => signIns.push(resume));
    await t.outbox.keep(message('被拒'));
    await t.outbox.keep(message('之後'));
    t.goOnline();
    await until(() => signIns.length === 1);
    // A run while the sign-in is still open must not ask for a second one.
    await t.outbox.run();
    expect(signIns).toHaveLength(1);
    expect(t.outbox.state.entries.map((e) => e.state)).toEqual(['waiting', 'waiting']);

    token = 'tk';
    signIns[0]!();
    await until(() => t.outbox.state.entries.length === 1);
    const [refused] = t.outbox.state.entries;
    expect([refused!.state, refused!.message]).toEqual(['refused', '找不到留言對象']);
    // A 400 concerns that entry alone, so the one behind it still goes out in the same pass. A 401
    // or a missing answer holds the rest back.
    expect(t.sent().slice(-2)).toEqual(['POST /api/messageboard/new/ 被拒', 'POST /api/messageboard/new/ 之後']);

    await t.outbox.resend(refused!.id, '改過的內容');
    expect(t.outbox.state.entries).toEqual([]);
    expect(JSON.parse(peer.requests.at(-1)!.body)).toMatchObject({ DscSubject: '被拒', DscBbs: '改過的內容' });

    t.goOffline();
    await t.outbox.keep(message('不送了'));
    await t.outbox.drop(t.outbox.state.entries[0]!.id);
    expect(t.outbox.state.entries).toEqual([]);
  });

  it('a send refused for an expired session stays waiting in its own user\'s list and goes once, after that user signs in again', async () => {
    const { t, signInAs } = await expiredSession(message('打卡'));
    // The session is cleared at this point, so the run sends nothing and the count stays at one.
    await t.outbox.run();
    expect(t.sent()).toEqual(['POST /api/messageboard/new/ 打卡']);

    signInAs('A001');
    await until(() => t.sent().length === 2 && !t.outbox.state.sending && t.outbox.state.entries.length === 0);
    // The sign-in's callback and the watcher have both asked for a run already; with this third
    // one, the send must still go only once. The two requests expected below are the refused one
    // and its repeat.
    await t.outbox.run();
    expect(t.sent()).toEqual(['POST /api/messageboard/new/ 打卡', 'POST /api/messageboard/new/ 打卡']);
    // in the company database it was written in, which the new session has not chosen
    expect([peer.requests.at(-1)!.headers.token, peer.requests.at(-1)!.headers.dbid]).toEqual(['new', '1']);
  });

  it('a send goes with the company database it was written in, none included, whichever is chosen when it goes', async () => {
    const t = await outboxShell((r) => (r.path.startsWith('/api/upload') ? { body: 'u-1.jpg' } : { json: {} }));
    // An empty database id means none is chosen; the send keeps that, and its requests carry no
    // `dbid` header.
    t.shell.auth.setDbid('');
    await t.outbox.keep({ ...message('沒選公司'), upload: { area: 'ubbs', files: ['file:///pick/1.jpg'], into: { arg: 0, field: 'PsFtp' } } });
    t.shell.auth.setDbid('1');
    await t.outbox.keep(message('公司一'));
    // the database list picks the only company by itself; the user then picks another
    t.shell.auth.setDbid('2');
    t.goOnline();
    await until(() => t.outbox.state.entries.length === 0);
    // The first entry accounts for two requests, its upload and its message, both without a
    // database. The second goes with "1" although "2" is chosen by now.
    expect(peer.requests.slice(-3).map((r) => [r.path, r.headers.dbid])).toEqual([
      ['/api/upload/ubbs', undefined],
      ['/api/messageboard/new/', undefined],
      ['/api/messageboard/new/', '1'],
    ]);
  });

  it('a refused session while another user signs in sends nothing of the first user\'s', async () => {
    const { t, signInAs } = await expiredSession(message('甲的'));
    // The sign-in that the first user's send asked for is completed by someone else, so its
    // callback runs under the wrong owner.
    signInAs('B001');
    await t.outbox.run();
    expect(t.sent()).toHaveLength(1);
    // The list shows only the current user's entries; the first user's send is still stored, as
    // the next step shows.
    expect(t.outbox.state.entries).toEqual([]);

    // back as the first user: the send waits, and goes
    t.shell.auth.setUser(JSON.stringify({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' }));
    await t.outbox.run();
    await until(() => t.sent().length === 2 && t.outbox.state.entries.length === 0);
    expect(t.sent()[1]).toBe('POST /api/messageboard/new/ 甲的');
  });

  it('sign-out forgets what the user kept', async () => {
    const t = await outboxShell();
    // The entry has an attachment, so forgetting is tried on a send that also keeps a file.
    await t.outbox.keep({ ...message('附圖'), upload: { area: 'ubbs', files: ['file:///pick/1.jpg'], into: { arg: 0, field: 'PsFtp' } } });
    await t.outbox.forget('A001');
    expect(t.outbox.state.entries).toEqual([]);
    t.goOnline();
    // Going online and running once more shows that the entry is gone from the outbox and not just
    // from the visible list.
    await t.outbox.run();
    expect(t.sent()).toEqual([]);
  });
});
