import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordBusyTexts, until } from '../../testkit/fakes';
import { bodyOf, startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { scriptedScreen } from '../../testkit/screens';
import { CheckinCtrl } from './CheckinCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const screen = async (...replies: PeerReply[]) => {
  const s = await scriptedScreen(peer, CheckinCtrl, replies.length ? replies : [{ body: '打卡完成' }]);
  const busy = recordBusyTexts(s.shell.loader);
  return { ...s, busy };
};
const NO_POSITION = { UserId: 'A001', ClsWrk: 'F1', Ip: '', DatCheckin: '', TimCheckin: '' };

describe('check-in', () => {
  it('starts with the title and the app-wide position, asking nothing', async () => {
    const s = await scriptedScreen(peer, (ctx) => {
      ctx.root.CurrentLocation = '25.0418,121.5654';
      return CheckinCtrl(ctx);
    }, [{ body: '' }]);
    expect([s.scope.ViewTitle, s.scope.Coordinate]).toEqual(['打卡', '25.0418,121.5654']);
    expect([s.sent(), s.device.log.positionRequests]).toEqual([[], []]);
  });

  it('a check-in answered with an empty body is done: no overlay stays, "Loading..." least of all', async () => {
    const s = await screen({ body: '' });
    await s.scope.checkIn('F1');
    expect([s.sent().length, s.shell.loader.state.shown, s.shell.loader.state.text]).toEqual([1, false, '']);
  });

  it('before any position is known sends the check-in without one, and shows the answer as it is for 2000 ms', async () => {
    const s = await screen({ body: '王小明 早上上班打卡完成 <b>08:29</b>' });
    await s.scope.checkIn('F1');
    const [req] = s.sent();
    expect([req!.method, req!.path, req!.headers.token, bodyOf(req!)]).toEqual(['POST', '/api/ewksh', 'tk', NO_POSITION]);
    expect([s.busy, s.shown]).toEqual([['請稍待!!'], ['王小明 早上上班打卡完成 <b>08:29</b> 2000']]);
  });

  it('sends the last position obtained, the same one each time until it is taken anew; a failed attempt keeps it', async () => {
    const s = await screen();
    s.device.script.position = { latitude: 25.0418, longitude: 121.5654 };
    await s.scope.refreshPosition();
    expect([s.scope.Coordinate, s.shell.root.CurrentLocation, s.shell.root.latitude, s.shell.root.longitude])
      .toEqual(['25.0418,121.5654', '25.0418,121.5654', 25.0418, 121.5654]);
    expect(s.device.log.positionRequests).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    await s.scope.checkIn('F1');
    await s.scope.checkIn('F4');
    s.device.script.position = new Error('User denied Geolocation');
    await s.scope.refreshPosition();
    expect([s.scope.Coordinate, s.shell.root.CurrentLocation]).toEqual(['', '25.0418,121.5654']);
    await s.scope.checkIn('F4');
    expect(s.sent().map((r) => bodyOf(r))).toEqual(
      ['F1', 'F4', 'F4'].map((ClsWrk) => ({ ...NO_POSITION, ClsWrk, Latitude: 25.0418, Longitude: 121.5654 })),
    );
    expect(s.busy.filter((t) => t !== '請稍待!!')).toEqual(['重新定位中, 請稍待!!', '重新定位中, 請稍待!!']);
    expect(s.shown).toEqual(['重新取得目前座標! 2000', '打卡完成 2000', '打卡完成 2000', '取得座標失敗! 2000', '打卡完成 2000']);
  });

  it.each([
    ['the server\'s explanation alone', { status: 403, json: { Message: '只能為自己打卡' } }, '只能為自己打卡 3000'],
    ['a 401 the same way, with no sign-in', { status: 401, json: { Message: '尚未登入' } }, '尚未登入 3000'],
    ['the failure text when the reply has no body', { status: 502, body: '' }, '資料載入失敗!!![] 3000'],
    ['the failure text when nothing answers', { hangUp: true }, '資料載入失敗!!![] 3000'],
  ] as [string, PeerReply, string][])('a failed check-in shows %s', async (_case, reply, message) => {
    const s = await screen(reply);
    await s.scope.checkIn('F4');
    expect([s.shown, s.logins.length, s.shell.auth.isLoggedIn()]).toEqual([[message], 0, true]);
  });

  it('takes one check-in of a kind at a time', async () => {
    const s = await screen({ body: '打卡完成', delayMs: 30 });
    const first = s.scope.checkIn('F1');
    const again = s.scope.checkIn('F1');
    const other = s.scope.checkIn('F4');
    await Promise.all([first, again, other]);
    expect(s.sent().map((r) => (bodyOf(r) as { ClsWrk: string }).ClsWrk).sort()).toEqual(['F1', 'F4']);
    await s.scope.checkIn('F1');
    await until(() => s.sent().length === 3);
  });
});
