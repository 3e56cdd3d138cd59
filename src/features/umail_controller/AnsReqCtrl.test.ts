import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordingShell } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import { until } from '../../testkit/fakes';
import { AnsReqCtrl } from './AnsReqCtrl';
import { answerProblems, emptyAnswer, type AnswerForm } from './answerForm';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const DETAIL = { NumMail: '7', DscMail: '請於三日內回覆。', NumTrn: 'RQ1001', LinTrn: '2', ClsTrn: 'REQS' };
const INQUIRY = { NumReqs: 'RQ1001', LinReqs: '2', NamItemf: '平墊圈 M6', QtyBuy: 5000, UntBuy: '個', DatReq: '2027/01/05' };

async function screen(routes: (r: Received) => PeerReply | undefined = () => undefined) {
  const t = await recordingShell(peer, routes, (r) =>
    r.path === '/api/umail/7' ? { json: DETAIL } : r.path.startsWith('/api/reqs/') ? { json: INQUIRY } : { json: {} }, signedIn());
  t.shell.root.isAuthenticated = true;
  const ctx = t.context({ numMail: '7' });
  const logins = signInRequests(ctx);
  const scope = AnsReqCtrl(ctx);
  return { ...t, ctx, scope, logins };
}
type Screen = Awaited<ReturnType<typeof screen>>;
const paths = (s: Screen) => s.sent().map((r) => `${r.method} ${r.path}`);
const fill = (s: Screen, form: Partial<AnswerForm>) => Object.assign(s.scope.ansData, form);
const loaded = (s: Screen) => until(() => s.scope.reqsData !== null);
/** time for the replies already asked for to arrive and be handled */
const answered = () => new Promise((r) => setTimeout(r, 50));

describe('loading', () => {
  it('loads the notice and then its inquiry, with no busy overlay; "回覆" waits for the notice', async () => {
    const s = await screen((r) => (r.path === '/api/umail/7' ? { json: DETAIL, delayMs: 30 } : undefined));
    expect([s.shell.loader.state.shown, s.scope.canAnswer]).toEqual([false, false]);
    await loaded(s);
    expect(paths(s)).toEqual(['GET /api/umail/7', 'GET /api/reqs/RQ1001/2']);
    expect(s.scope.DscMail).toBe('請於三日內回覆。');
    // unanswered: no answer so far
    expect(s.scope.reqsData).toEqual({ ...INQUIRY, QtyBuy: '5000', DatDels: '', PrsAns: null, Ps1: '' });
    expect([s.scope.canAnswer, s.shown, s.shell.loader.state.shown]).toEqual([true, [], false]);
  });

  it.each([
    ['the notice answers 404', { status: 404, json: {} }],
    ['the notice answers 500', { status: 500, json: {} }],
    ['the notice is no record', { json: [DETAIL] }],
  ] as [string, PeerReply][])('shows nothing when %s, and "回覆" stays unavailable', async (_name, failure) => {
    const s = await screen((r) => (r.path === '/api/umail/7' ? failure : undefined));
    await until(() => s.sent().length === 1);
    await answered();
    fill(s, { prsAns: '12', datDels: new Date(2027, 0, 5) });
    expect(await s.scope.doanswer()).toBe(null);
    expect([paths(s), s.scope.DscMail, s.scope.canAnswer, s.shown, s.logins]).toEqual([['GET /api/umail/7'], '', false, [], []]);
  });

  it('keeps the notice and still answers when the inquiry fails', async () => {
    const s = await screen((r) => (r.path.startsWith('/api/reqs/') && r.method === 'GET' ? { status: 500, json: {} } : undefined));
    await until(() => s.sent().length === 2);
    await until(() => s.scope.DscMail !== '');
    expect([s.scope.reqsData, s.scope.canAnswer, s.shown]).toEqual([null, true, []]);
  });

  it('a 401 on the notice asks for one sign-in, then loads the pair once more without handling a failure', async () => {
    let refusals = 0;
    const s = await screen((r) => (r.path === '/api/umail/7' && refusals++ < 2 ? { status: 401, json: {} } : undefined));
    await until(() => s.logins.length === 1);
    expect([s.shell.auth.isLoggedIn(), s.shell.root.isAuthenticated, s.shown]).toEqual([false, false, []]);
    s.shell.auth.setUser(JSON.stringify({ UserId: 'A002', UserNm: '陳美麗', ErrMsg: '' }));
    s.shell.auth.setToken('new');
    (s.logins[0]![2] as () => void)();
    // refused again: nothing more happens
    await until(() => s.sent().length === 2);
    await answered();
    expect(s.logins).toHaveLength(1);

    refusals = 0;
    const t = await screen((r) => (r.path === '/api/umail/7' && refusals++ < 1 ? { status: 401, json: {} } : undefined));
    await until(() => t.logins.length === 1);
    t.shell.auth.setToken('new');
    (t.logins[0]![2] as () => void)();
    await loaded(t);
    expect(paths(t)).toEqual(['GET /api/umail/7', 'GET /api/umail/7', 'GET /api/reqs/RQ1001/2']);
    expect(t.sent()[1]!.headers.token).toBe('new');
  });
});

describe('answering', () => {
  it.each([
    [
      'a position and a summary',
      { latitude: 25.0478, longitude: 121.5319 }, { prsAns: '1234.5', datDels: new Date(2027, 0, 5), Ps: '含稅' },
      { NumReqs: 'RQ1001', LinReqs: '2', DatDels: '20270105', PrsAns: 1234.5, Message: '含稅', GpsMap: '25.0478,121.5319' },
    ],
    [
      'no position and no summary',
      {}, { prsAns: ' 12 ', datDels: new Date(2027, 2, 9), Ps: '' },
      { NumReqs: 'RQ1001', LinReqs: '2', DatDels: '20270309', PrsAns: 12, GpsMap: 'undefined,undefined' },
    ],
  ])('sends the answer record with %s, the number pair from the notice', async (_name, position, form, record) => {
    const s = await screen();
    Object.assign(s.shell.root, position);
    await loaded(s);
    fill(s, form);
    expect(await s.scope.doanswer()).toBe(null);
    const post = s.sent('POST');
    expect(post.map((r) => r.path)).toEqual(['/api/reqs']);
    expect(post[0]!.body).toBe(JSON.stringify(record));
    expect(s.shown).toEqual(['詢價回覆成功!!! 1000']);
    expect(s.scope.ansData).toEqual(form);
  });

  it('a failed answer says so and keeps what was typed for another try; each "回覆" answers again', async () => {
    let fail = true;
    const s = await screen((r) => (r.method === 'POST' ? (fail ? { status: 500, json: { Message: 'x' } } : { json: {} }) : undefined));
    await loaded(s);
    const form = { prsAns: '3.5', datDels: new Date(2027, 0, 5), Ps: '分批' };
    fill(s, form);
    await s.scope.doanswer();
    expect([s.shown, s.scope.ansData]).toEqual([['詢價回覆失敗!!! 3000'], form]);
    fail = false;
    await s.scope.doanswer();
    await s.scope.doanswer();
    expect(s.sent('POST')).toHaveLength(3);
    expect(s.shown).toEqual(['詢價回覆失敗!!! 3000', '詢價回覆成功!!! 1000', '詢價回覆成功!!! 1000']);
  });

  it('sends one answer for a second tap while the first is on its way', async () => {
    const s = await screen((r) => (r.method === 'POST' ? { json: {}, delayMs: 40 } : undefined));
    await loaded(s);
    fill(s, { prsAns: '3.5', datDels: new Date(2027, 0, 5) });
    await Promise.all([s.scope.doanswer(), s.scope.doanswer()]);
    expect(s.sent('POST')).toHaveLength(1);
    expect(bodyOf(s.sent('POST')[0]!)).toMatchObject({ PrsAns: 3.5 });
  });

  it('sends nothing while a field lacks, names the first one and says what each lacks until it is filled', async () => {
    const s = await screen();
    await loaded(s);
    expect(s.scope.problems).toEqual({});
    expect(await s.scope.doanswer()).toBe('prsAns');
    expect(s.scope.problems).toEqual({ prsAns: '請輸入回覆單價', datDels: '請選擇預定交期' });
    fill(s, { prsAns: '1,200' });
    expect(await s.scope.doanswer()).toBe('prsAns');
    fill(s, { prsAns: '1200' });
    expect(await s.scope.doanswer()).toBe('datDels');
    expect(s.scope.problems).toEqual({ datDels: '請選擇預定交期' });
    expect([s.sent('POST'), s.shown]).toEqual([[], []]);
  });

  it.each([
    [{}, { prsAns: '請輸入回覆單價', datDels: '請選擇預定交期' }],
    [{ prsAns: '   ', datDels: new Date(2027, 0, 5) }, { prsAns: '請輸入回覆單價' }],
    [{ prsAns: '十二', datDels: new Date(2027, 0, 5) }, { prsAns: '回覆單價必須是數字' }],
    [{ prsAns: '12元', datDels: new Date(2027, 0, 5) }, { prsAns: '回覆單價必須是數字' }],
    [{ prsAns: '1e3', datDels: new Date(2027, 0, 5) }, { prsAns: '回覆單價必須是數字' }],
    [{ prsAns: '-0.5', datDels: null }, { datDels: '請選擇預定交期' }],
    [{ prsAns: '.5', datDels: new Date(2027, 0, 5) }, {}],
  ])('the form %j lacks %j', (form, problems) => {
    expect(answerProblems({ ...emptyAnswer(), ...form })).toEqual(problems);
  });
});
