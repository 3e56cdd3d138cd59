import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordingShell } from '../../testkit/screens';
import { createFollowUpForm, type FollowUpScope } from './followUpForm';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const PICTURES = ['file:///storage/pics/IMG_0001.jpg', 'file:///storage/pics/IMG_0002.png'];

/** A follow-up form about 信義科技 in company 1; uploads answer with a stored name after their own delay. */
async function setup(route: (r: Received) => PeerReply | undefined = () => undefined) {
  let n = 0;
  const uploads = (r: Received): PeerReply | undefined =>
    r.path.startsWith('/api/upload') ? { body: `u0${++n}.jpg`, delayMs: r.body.includes('IMG_0001') ? 30 : 0 } : undefined;
  const t = await recordingShell(peer, (r) => route(r) ?? uploads(r), () => undefined, { token: '"t"', dbId: '"1"' });
  const scope = createFollowUpForm(t.context(), '信義科技');
  const posted = () => t.sent('POST').filter((r) => r.path === '/api/messageboard/new/').map(bodyOf);
  const uploaded = () => t.sent('POST').filter((r) => r.path.startsWith('/api/upload')).map((r) => r.path);
  return { ...t, scope, posted, uploaded };
}

async function pickPictures(s: Awaited<ReturnType<typeof setup>>, scope: FollowUpScope) {
  s.device.script.picks.push([...PICTURES]);
  await scope.pickFile();
}

describe('the follow-up message', () => {
  it('starts with the prospect in the summary and the follow-up codes', async () => {
    const s = await setup();
    expect(s.scope.newData).toEqual({
      ToBbs: '', ClsBbs: '60', LevBbs: '10', AnsReq: true, SumBbs: '潛客查詢通知 ( 信義科技 )', DscBbs: '',
      TypBbs: '', fileChoosed: [], PsFtp: '', BbsCase: '',
    });
  });

  it.each([
    [{ ToBbs: '', DscBbs: '' }, '留言對象, 內容 不可空白'],
    [{ ToBbs: '' }, '留言對象 不可空白'],
    [{ DscBbs: '' }, '內容 不可空白'],
  ])('with %j says %s for 2000 ms, uploading and sending nothing', async (fields, message) => {
    const s = await setup();
    await pickPictures(s, s.scope);
    Object.assign(s.scope.newData, { ToBbs: 'A002', DscBbs: '已拜訪', SumBbs: '', ...fields });
    await s.scope.doSubmit();
    expect([s.shown, s.sent()]).toEqual([[message + ' 2000'], []]);
  });

  it('uploads every picture to the message area at once, sends once with the stored names in the order they came, and empties what a next message needs anew', async () => {
    const s = await setup();
    const picks = s.device.log.picks;
    await pickPictures(s, s.scope);
    expect(picks).toEqual([{ maximumImagesCount: 10, width: 800, height: 800, quality: 100 }]);
    expect(s.scope.newData.fileChoosed).toEqual([
      { uri: PICTURES[0], filename: 'IMG_0001.jpg' },
      { uri: PICTURES[1], filename: 'IMG_0002.png' },
    ]);
    Object.assign(s.scope.newData, { ToBbs: 'A002', DscBbs: '已拜訪\n下週報價', AnsReq: false });
    await s.scope.doSubmit();
    expect(s.uploaded()).toEqual(['/api/upload/ubbs/1', '/api/upload/ubbs/1']);
    expect(s.posted()).toEqual([{
      ToBbs: 'A002', ClsBbs: '60', LevBbs: '10', SumBbs: '潛客查詢通知 ( 信義科技 )', DscBbs: '已拜訪\n下週報價', AnsReq: 'N',
      TypBbs: '', fileChoosed: [{ uri: PICTURES[0], filename: 'IMG_0001.jpg' }, { uri: PICTURES[1], filename: 'IMG_0002.png' }],
      // the second picture's upload answered first
      PsFtp: 'u02.jpg;u01.jpg', BbsCase: '',
    }]);
    expect(s.shown).toEqual(['留言完成! 2000']);
    expect(s.scope.newData).toEqual({
      ToBbs: '', ClsBbs: '60', LevBbs: '10', AnsReq: false, SumBbs: '潛客查詢通知 ( 信義科技 )', DscBbs: '',
      TypBbs: '', fileChoosed: [], PsFtp: '', BbsCase: '',
    });
    // the switch stays off for the next message
    Object.assign(s.scope.newData, { ToBbs: 'A003', DscBbs: '再次拜訪' });
    await s.scope.doSubmit();
    expect(s.posted().map((b) => [(b as { AnsReq: string }).AnsReq, (b as { PsFtp: string }).PsFtp])).toEqual([['N', 'u02.jpg;u01.jpg'], ['N', '']]);
    expect(s.uploaded()).toHaveLength(2);
  });

  it('a failed upload says so for 2000 ms and sends nothing; the pictures stay for another try', async () => {
    const s = await setup((r) => (r.body.includes('IMG_0002') ? { status: 500, body: 'disk full' } : undefined));
    await pickPictures(s, s.scope);
    Object.assign(s.scope.newData, { ToBbs: 'A002', DscBbs: '已拜訪' });
    await s.scope.doSubmit();
    expect([s.shown, s.posted(), s.scope.newData.fileChoosed.length]).toEqual([['上傳失敗! 2000'], [], 2]);
  });

  it('a refused send, 401 included, says 留言失敗!!! for 3000 ms, keeps the form and asks for no sign-in', async () => {
    const s = await setup((r) => (r.path === '/api/messageboard/new/' ? { status: 401, json: { Message: '逾時' } } : undefined));
    const logins: unknown[] = [];
    s.context().events.on('showLoginModal', () => void logins.push(1));
    Object.assign(s.scope.newData, { ToBbs: 'A002', DscBbs: '已拜訪' });
    await s.scope.doSubmit();
    expect([s.shown, s.scope.newData.ToBbs, s.scope.newData.DscBbs, logins, s.shell.auth.getToken()]).toEqual([['留言失敗!!! 3000'], 'A002', '已拜訪', [], 't']);
  });

  it('sends one message at a time however often 發送 is tapped', async () => {
    const s = await setup((r) => (r.path === '/api/messageboard/new/' ? { json: {}, delayMs: 30 } : undefined));
    await pickPictures(s, s.scope);
    Object.assign(s.scope.newData, { ToBbs: 'A002', DscBbs: '已拜訪' });
    await Promise.all([s.scope.doSubmit(), s.scope.doSubmit(), s.scope.doSubmit()]);
    expect([s.uploaded().length, s.posted().length]).toEqual([2, 1]);
  });

  it('finds the recipient through the lookup toggle and takes the tapped user\'s id', async () => {
    const s = await setup((r) => (r.path === '/api/assist/user' ? { json: [{ UserId: 'A002', UserNm: '陳美麗' }, null] } : undefined));
    s.scope.newData.ToBbs = '陳';
    await s.scope.doSearchUser();
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ FullText: '陳' });
    expect(s.scope.searchResult).toEqual([{ UserId: 'A002', UserNm: '陳美麗' }]);
    s.scope.pickUser(s.scope.searchResult![0]!);
    expect([s.scope.newData.ToBbs, s.scope.searchResult]).toEqual(['A002', null]);
  });
});
