import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { recordBusyTexts } from '../../testkit/fakes';
import { scriptedScreen } from '../../testkit/screens';
import { readMark, UtellCtrl } from './UtellCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const ROWS = [
  { NumTell: 'T3', MainTell: '年度行事曆公告', Readed: 0 },
  { NumTell: 'T2', MainTell: '尾牙通知', Readed: 1 },
  { NumTell: 'T1', MainTell: '停車證換發', Readed: '1' },
];
const screen = (...replies: PeerReply[]) => scriptedScreen(peer, UtellCtrl, replies);

describe('notice list', () => {
  it('loads on entry with the greeting and shows the rows in reply order', async () => {
    const s = await screen({ json: ROWS });
    expect(s.busyAtBuild).toBe('A001 你好, 資料載入中請稍待.....');
    await s.settled(1);
    expect(s.sent().map((r) => [r.method, r.path, r.headers.token, r.headers.dbid])).toEqual([['GET', '/api/bulletinboard', 'tk', '1']]);
    expect(s.scope.UtellInfos).toEqual(ROWS);
    expect([s.shell.loader.state.shown, s.shown]).toEqual([false, []]);
  });

  it.each([
    [1, 'read'],
    [0, 'unread'],
    ['1', null],
    ['0', null],
    [2, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('Readed %j gives the mark %s', (readed, mark) => {
    expect(readMark(readed)).toBe(mark);
  });

  it('a tapped row opens its detail; a row without number opens nothing', async () => {
    const s = await screen({ json: ROWS });
    await s.settled(1);
    s.scope.openDetail(ROWS[1]!);
    s.scope.openDetail({ NumTell: '', MainTell: 'x', Readed: 0 });
    expect(s.nav.calls).toEqual([{ state: 'app.utelldetail', params: { numTell: 'T2' }, opts: undefined }]);
  });

  it.each([
    ['404', { status: 404, json: { Message: '查無資料' } }, ['資料載入失敗!!![Not Found] 3000', '無資料 3000']],
    ['500', { status: 500, statusText: 'Boom', json: {} }, ['資料載入失敗!!![Boom] 3000', '資料載入失敗!!![Boom] 3000']],
    ['no answer', { hangUp: true }, ['資料載入失敗!!![] 3000', '資料載入失敗!!![] 3000']],
    ['an answer that is no list', { json: { Message: 'x' } }, ['資料載入失敗!!![OK] 3000']],
  ] as [string, PeerReply, string[]][])('a pull answered with %s keeps the list, ends the pull and keeps the session', async (_case, failure, messages) => {
    const s = await screen({ json: ROWS }, failure);
    await s.settled(1);
    let completed = 0;
    s.scope.doRefresh(() => completed++);
    expect([s.scope.doingRefresh, s.shell.loader.state.text]).toEqual([true, 'A001 你好, 資料載入中請稍待.....']);
    await s.settled(2);
    expect(s.shown).toEqual(messages);
    expect([completed, s.scope.doingRefresh]).toEqual([1, false]);
    expect(s.scope.UtellInfos).toEqual(ROWS);
    expect([s.logins.length, s.shell.auth.isLoggedIn()]).toEqual([0, true]);
    s.clock.advance(3000);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it('a pull shows 資料載入中請稍待..... before the load replaces it, and puts the new list up', async () => {
    const s = await screen({ json: ROWS }, { json: [ROWS[0]] });
    await s.settled(1);
    const texts = recordBusyTexts(s.shell.loader);
    let completed = 0;
    s.scope.doRefresh(() => completed++);
    await s.settled(2);
    expect(texts).toEqual(['資料載入中請稍待.....', 'A001 你好, 資料載入中請稍待.....']);
    expect([completed, s.scope.doingRefresh, s.scope.UtellInfos]).toEqual([1, false, [ROWS[0]]]);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it('a 401 on the first load keeps the list empty, asks for a sign-in and loads again after it', async () => {
    const s = await screen({ status: 401, json: { Message: '逾時' } }, { json: ROWS });
    await s.settled(1);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect(s.scope.UtellInfos).toEqual([]);
    expect([s.shell.auth.isLoggedIn(), s.shell.auth.getToken(), s.shell.root.isAuthenticated]).toEqual([false, null, false]);
    expect(s.logins).toHaveLength(1);
    const [asker, cancel, success] = s.logins[0] as [unknown, unknown, () => void];
    expect([asker, cancel]).toEqual([s.ctx, null]);
    // the sign-in stores a new session, then the screen loads again
    s.shell.auth.setToken('new');
    // the failure text has gone by the time the user has signed in
    s.clock.advance(3000);
    success();
    await s.settled(2);
    expect(s.sent()[1]!.headers).toMatchObject({ token: 'new' });
    expect(s.sent()[1]!.headers.dbid).toBeUndefined();
    expect(s.scope.UtellInfos).toEqual(ROWS);
  });
});
