import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { scriptedScreen } from '../../testkit/screens';
import { attachmentFileName, UtellDetailCtrl } from './UtellDetailCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const DETAIL = {
  NamEmp: '張雅婷',
  UtellDatTell: '2026/12/21',
  MainTell: '2027 年度行事曆公告',
  DscTell: '<p><b>2027</b> 行事曆</p>',
  UtellDatBeg: '2026/12/21',
  UtellDatEnd: '2027/12/31',
  LdocmBmpWeb: '/ldocm/2026/plan.pdf',
  NumDocm: 123,
};
const FIELDS = ['NamEmp', 'UtellDatTell', 'MainTell', 'DscTell', 'UtellDatBeg', 'UtellDatEnd', 'LdocmBmpWeb', 'NumDocm'] as const;

const screen = (replies: PeerReply[], numTell = 'T20261221001') =>
  scriptedScreen(peer, UtellDetailCtrl, replies, { params: { numTell } });
type Screen = Awaited<ReturnType<typeof screen>>;
const fields = (s: Screen) => FIELDS.map((f) => s.scope[f]);

describe('notice detail', () => {
  it('loads the route\'s notice with the greeting and shows its eight fields as text', async () => {
    const s = await screen([{ json: { ...DETAIL, Extra: 'x' } }]);
    expect(s.busyAtBuild).toBe('A001 你好, 資料載入中請稍待.....');
    await s.settled(1);
    expect(s.sent().map((r) => [r.method, r.path])).toEqual([['GET', '/api/bulletinboard/T20261221001']]);
    expect(fields(s)).toEqual([...FIELDS.slice(0, 7).map((f) => DETAIL[f]), '123']);
    expect(s.scope.hasAttachment).toBe(true);
    expect([s.shell.loader.state.shown, s.shown]).toEqual([false, []]);
  });

  it('a number that would change the path is sent as one segment', async () => {
    const s = await screen([{ json: DETAIL }], '../T 1');
    await s.settled(1);
    expect(s.sent()[0]!.path).toBe('/api/bulletinboard/..%2FT%201');
  });

  it.each([
    ['an empty path', { ...DETAIL, LdocmBmpWeb: '' }],
    ['no path at all', { ...DETAIL, LdocmBmpWeb: null }],
  ])('offers no attachment for %s', async (_case, detail) => {
    const s = await screen([{ json: detail }]);
    await s.settled(1);
    expect([s.scope.LdocmBmpWeb, s.scope.hasAttachment]).toEqual(['', false]);
  });

  it.each([
    ['404', { status: 404, json: { Message: '找不到公告' } }, '資料載入失敗!!![Not Found] 3000'],
    ['500', { status: 500, statusText: 'Boom', json: {} }, '資料載入失敗!!![Boom] 3000'],
    ['no answer', { hangUp: true }, '資料載入失敗!!![] 3000'],
    ['an answer that is no record', { json: [DETAIL] }, '資料載入失敗!!![OK] 3000'],
  ] as [string, PeerReply, string][])('%s shows only the failure text and leaves the fields empty', async (_case, failure, message) => {
    const s = await screen([failure]);
    await s.settled(1);
    expect(s.shown).toEqual([message]);
    expect(fields(s)).toEqual(FIELDS.map(() => ''));
    expect([s.logins.length, s.shell.auth.isLoggedIn()]).toEqual([0, true]);
  });

  it('a 401 asks for a sign-in and loads the same notice again after it', async () => {
    const s = await screen([{ status: 401, json: {} }, { json: DETAIL }]);
    await s.settled(1);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect(s.shell.auth.isLoggedIn()).toBe(false);
    const [asker, cancel, success] = s.logins[0] as [unknown, unknown, () => void];
    expect([asker, cancel]).toEqual([s.ctx, null]);
    // the failure text has gone by the time the user has signed in
    s.clock.advance(3000);
    success();
    await s.settled(2);
    expect(s.sent().map((r) => r.path)).toEqual(['/api/bulletinboard/T20261221001', '/api/bulletinboard/T20261221001']);
    expect(s.scope.MainTell).toBe(DETAIL.MainTell);
  });
});

describe('attachment', () => {
  it.each([
    ['/ldocm/2026/plan.pdf', 'plan.pdf'],
    ['plan.pdf', 'plan.pdf'],
    ['C:\\docs\\plan.pdf', 'C:\\docs\\plan.pdf'],
    ['/ldocm/2026/', ''],
  ])('%s is downloaded as %j', (path, name) => {
    expect(attachmentFileName(path)).toBe(name);
  });

  it('downloads by NumDocm from the current server and opens the copy as its type on Android', async () => {
    const s = await screen([{ json: DETAIL }, { body: '%PDF-1.4' }]);
    await s.settled(1);
    s.shell.constants.ISANDROID = true;
    await s.scope.downloadAttachment();
    const got = s.sent()[1]!;
    expect([got.method, got.path]).toEqual(['GET', '/api/download/ldocm/123']);
    expect(got.headers).toMatchObject({ token: 'tk', dbid: '1' });
    expect(s.device.log.downloads.map((d) => [d.url, d.target])).toEqual([[peer.url + '/api/download/ldocm/123', 'file:///data/app/files/downloadfile.pdf']]);
    expect(s.device.log.opened).toEqual([['file:///data/app/files/downloadfile.pdf', 'application/pdf']]);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it.each([
    ['on iOS the viewer opens it too', false, { body: 'png' }, [], [['file:///data/app/files/downloadfile.png', 'image/png']]],
    ['a failed download shows 下載失敗! and opens nothing', true, { status: 404, json: {} }, ['下載失敗! 1000'], []],
  ] as [string, boolean, PeerReply, string[], [string, string][]][])('%s', async (_case, android, answer, messages, opened) => {
    const s = await screen([{ json: { ...DETAIL, LdocmBmpWeb: '/a/map.png', NumDocm: 'D7' } }, answer]);
    await s.settled(1);
    s.shell.constants.ISANDROID = android;
    await s.scope.downloadAttachment();
    expect(s.sent()[1]!.path).toBe('/api/download/ldocm/D7');
    expect(s.shown).toEqual(messages);
    expect([s.device.log.opened, s.device.log.browsed]).toEqual([opened, []]);
  });
});
