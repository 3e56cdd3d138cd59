import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { loadedScreen, type Route } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import { settle, until } from '../../testkit/fakes';
import type { UbbsRow } from '../../webapi/UbbsService';
import type { MessageFormScope } from './messageForm';
import { canClose, canReplyDirectly, ChangeClass, replyText, UbbsAnsUnreadCtrl } from './UbbsAnsUnreadCtrl';

const SendView: Component = { name: 'SendView' };
let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const ANSWERED: UbbsRow = {
  NumBbs: '41', DatBbs: '2026/12/18', TimBbs: '14:00', EmpBbs: '王小明', ToBbs: '陳美麗', SumBbs: '教育訓練場地預約',
  DscBbs: '請預約<br />3F 會議室', DscAns: '已預約<br /><b>13:30</b> 起', StsBbs: '20', StsBbsContent: '已回覆',
  AnsReq: 'N', KeepApp: 'N', ClsBbs: '02', LevBbs: '3', TypBbs: 'T', Data1: 'A002', Files: [],
};
const ROWS = [{ ...ANSWERED, NumBbs: '40', StsBbs: '00' }, ANSWERED, { ...ANSWERED, NumBbs: '42', StsBbs: '90' }];

async function screen(routes: Route = () => undefined, params: Record<string, string> = {}) {
  const build = (ctx: ScreenContext) => {
    Object.assign(ctx.root, { ClsBbsSelect: [{ Code: '01', Content: '一般' }], LevBbsSelect: [{ Code: '1', Content: '普通' }] });
    return UbbsAnsUnreadCtrl(ctx, { send: SendView });
  };
  return loadedScreen(peer, build, { routes, rows: ROWS, params, stored: signedIn() });
}

describe('loading', () => {
  it('loads the whole reply list, or the rows of the route\'s message', async () => {
    const list = await screen();
    expect(list.sent().map((r) => r.path)).toEqual(['/api/messageboard/ansunread/']);
    const detail = await screen(() => undefined, { numBbs: '41' });
    expect(detail.sent().map((r) => r.path)).toEqual(['/api/messageboard/ansunread/41']);
    expect(list.scope.ubbsInfos.map((r) => [r.NumBbs, r.Checked])).toEqual([['40', false], ['41', false], ['42', false]]);
  });

  it('a 401 raises showUbbsUnreadPage again after the sign-in', async () => {
    let refuse = false;
    const s = await screen((r) => (r.method === 'GET' && refuse ? { status: 401, statusText: 'Unauthorized', json: {} } : undefined));
    refuse = true;
    const asked = signInRequests(s.ctx);
    s.scope.doRefresh();
    await until(() => asked.length === 1);
    refuse = false;
    (asked[0]![2] as () => void)();
    await until(() => s.loads() === 3 && s.scope.ubbsInfos.length === 3);
  });
});

describe('opening by status', () => {
  it.each([
    ['00', ['留言對象尚未查看,無回覆資料 1000'], []],
    ['10', ['留言對象已查看,但尚未回覆 1000'], []],
    ['20', [], [{ NumBbs: '41', DscAns: 'x' }]],
    ['90', [], []],
  ])('%s shows %j, sends %j and opens the detail at once', async (status, texts, marks) => {
    const s = await screen((r) => (r.path === '/api/messageboard/ansr' ? { json: {}, delayMs: 50 } : undefined));
    s.scope.ClickShowDetail('41', status);
    expect(s.nav.calls).toEqual([{ state: 'app.ubbsans', params: { numBbs: '41' }, opts: undefined }]);
    await new Promise((r) => setTimeout(r, 80));
    expect(s.shown).toEqual(texts);
    expect(s.sent('POST').map((r) => [r.path, bodyOf(r)])).toEqual(marks.map((b) => ['/api/messageboard/ansr', b]));
  });

  it('a failed read mark says 更新狀況失敗!!! for 1000 ms; the detail opens all the same', async () => {
    const s = await screen((r) => (r.method === 'POST' ? { status: 500, json: { Message: 'x' } } : undefined));
    s.scope.ClickShowDetail('41', '20');
    await until(() => s.shown.length === 1);
    expect([s.shown, s.nav.calls.length]).toEqual([['更新狀況失敗!!! 1000'], 1]);
  });
});

describe('closing', () => {
  it('結　　案 closes the checked messages with one number list, reloads, then says 完成!!!', async () => {
    const s = await screen();
    await s.scope.CloseAll();
    expect(s.sent('POST')).toEqual([]);
    s.scope.ubbsInfos.forEach((r) => void (r.Checked = true));
    await s.scope.CloseAll();
    expect(s.sent('POST').map((r) => [r.path, bodyOf(r)])).toEqual([['/api/messageboard/close', { NumBbs: '40,41,42', DscAns: 'x' }]]);
    expect(s.shown).toEqual(['完成!!! 1000']);
    await until(() => s.loads() === 2);
    await settle();
    expect(s.shell.loader.state).toMatchObject({ shown: true, text: '完成!!!' });
  });

  it.each([
    ['the list', 'CloseAll', 1000],
    ['the detail', 'CloseThis', 3000],
  ] as const)('a failed close on %s keeps the rows and says so for %i ms', async (_where, op, ms) => {
    const s = await screen((r) => (r.method === 'POST' ? { status: 403, json: { Message: '只有留言人員可以處理此留言' } } : undefined));
    s.scope.ubbsInfos[1]!.Checked = true;
    await (op === 'CloseAll' ? s.scope.CloseAll() : s.scope.CloseThis(s.scope.ubbsInfos[1]!));
    expect(s.shown).toEqual([`失敗!!![只有留言人員可以處理此留言] ${ms}`]);
    await settle();
    expect([s.loads(), s.scope.ubbsInfos[1]!.StsBbs]).toEqual([1, '20']);
  });

  it('結案 on the detail closes its message without a busy text first, reloads, then says 完成!!! for 2000 ms', async () => {
    const s = await screen(() => undefined, { numBbs: '41' });
    const closing = s.scope.CloseThis(s.scope.ubbsInfos[1]!);
    expect(s.shell.loader.state.shown).toBe(false);
    await closing;
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ NumBbs: '41', DscAns: 'x' });
    expect(s.shown).toEqual(['完成!!! 2000']);
    await until(() => s.loads() === 2);
  });
});

describe('forward and direct reply', () => {
  const TEXT = '原回覆人員：陳美麗\n原回覆內容：\n已預約\n<b>13:30</b> 起\n原來源對象：王小明\n原始留言：\n請預約\n3F 會議室\n\n';

  it('builds the message text exactly, with an empty line after 原回覆內容： for an empty answer', () => {
    expect(replyText(ANSWERED)).toBe(TEXT);
    expect(replyText({ ToBbs: 'B', EmpBbs: 'A', DscBbs: 'x' })).toBe('原回覆人員：B\n原回覆內容：\n\n原來源對象：A\n原始留言：\nx\n\n');
  });

  it.each([
    ['cc', '轉寄', ''],
    ['cc1', '直接回覆', 'A002'],
  ] as const)('%s opens the reply dialog (%s) on the filled form; twice alike, the row unchanged', async (op, title, to) => {
    const s = await screen(() => undefined, { numBbs: '41' });
    const item = s.scope.ubbsInfos[1]!;
    s.scope[op](item);
    s.scope[op](item);
    expect(s.ui.modals.map((m) => [m.component, m.props.title])).toEqual([[SendView, title], [SendView, title]]);
    const [first, second] = s.ui.modals.map((m) => (m.props.scope as MessageFormScope).newData);
    expect(first).toEqual({
      ToBbs: to, ClsBbs: '02', LevBbs: '3', SumBbs: '教育訓練場地預約', DscBbs: TEXT, AnsReq: false, TypBbs: 'T', fileChoosed: '', BbsCase: '41',
    });
    expect(second).toEqual(first);
    expect([item.DscBbs, item.DscAns]).toEqual([ANSWERED.DscBbs, ANSWERED.DscAns]);
    expect((s.ui.modals[0]!.props.scope as MessageFormScope).showFileChoosed).toBe('');
  });

  it('a forward sent unchanged is refused for its empty recipient; a direct reply goes to Data1 with N, uploading without an area', async () => {
    const s = await screen((r) => (r.path === '/api/upload' ? { body: 'u9.jpg' } : undefined), { numBbs: '41' });
    s.scope.cc(s.scope.ubbsInfos[1]!);
    await (s.ui.modals[0]!.props.scope as MessageFormScope).doSubmit();
    expect(s.shown).toEqual(['留言對象 不可空白 2000']);

    s.scope.cc1(s.scope.ubbsInfos[1]!);
    const reply = s.ui.modals[1]!.props.scope as MessageFormScope;
    s.device.script.picks.push(['file:///p/IMG_2.jpg']);
    await reply.pickFile(reply.newData);
    await reply.doSubmit();
    expect(s.sent('POST').map((r) => r.path)).toEqual(['/api/upload', '/api/messageboard/new/']);
    expect(bodyOf(s.sent('POST')[1]!)).toEqual({
      ToBbs: 'A002', ClsBbs: '02', LevBbs: '3', SumBbs: '教育訓練場地預約', DscBbs: TEXT, AnsReq: 'N', TypBbs: 'T',
      fileChoosed: 'file:///p/IMG_2.jpg', PsFtp: 'u9.jpg', BbsCase: '41',
    });
    await settle();
    // the dialog closes; neither screen reloads
    expect([s.ui.modals[1]!.closed, s.loads()]).toEqual([true, 1]);
  });

  it('a row without a category or urgency takes the first entries of the lists', async () => {
    const s = await screen(() => ({ json: [{ ...ANSWERED, ClsBbs: '', LevBbs: undefined }] }), { numBbs: '41' });
    s.scope.cc(s.scope.ubbsInfos[0]!);
    expect((s.ui.modals[0]!.props.scope as MessageFormScope).newData).toMatchObject({ ClsBbs: '01', LevBbs: '1' });
  });
});

describe('status rules', () => {
  it.each([
    ['00', 'alert', false, true],
    ['10', 'lightblue', false, true],
    ['20', 'blue', true, true],
    ['30', 'purple', true, true],
    ['90', 'purple', false, false],
    [undefined, 'purple', false, true],
  ])('%j: colour %s, 直接回覆 %s, 結案 %s', (code, colour, direct, close) => {
    expect([ChangeClass(code), canReplyDirectly({ StsBbs: code }), canClose({ StsBbs: code })]).toEqual([colour, direct, close]);
  });

  it('離開 goes back one step', async () => {
    const s = await screen(() => undefined, { numBbs: '41' });
    s.scope.GoBack();
    expect(s.nav.calls).toEqual([{ state: 'back' }]);
  });
});
