import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { loadedScreen, type Route } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import { settle, testShell, until } from '../../testkit/fakes';
import type { UbbsRow } from '../../webapi/UbbsService';
import { UbbsCtrl, type AnsAllScope } from './UbbsCtrl';

const AnsAllView = defineComponent({ name: 'AnsAllView' });
let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const row = (NumBbs: string, more: Partial<UbbsRow> = {}): UbbsRow => ({
  NumBbs, DatBbs: '2026/12/21', TimBbs: '09:30', EmpBbs: '陳美麗', SumBbs: '主旨' + NumBbs, DscBbs: '第一行<br />第二行',
  DscAns: '', StsBbs: '00', StsBbsContent: '未讀取', KeepApp: 'N', Files: [], ...more,
});
const ROWS = [row('12'), row('15'), row('20')];

const screen = (routes: Route = () => undefined, params: Record<string, string> = {}) => {
  const build = (ctx: ScreenContext) => UbbsCtrl(ctx, { ansAll: AnsAllView });
  return loadedScreen(peer, build, { routes, rows: ROWS, params, stored: signedIn() });
};
type Screen = Awaited<ReturnType<typeof screen>>;
const check = (s: Screen, ...numbers: string[]) => s.scope.ubbsInfos.forEach((r) => void (r.Checked = numbers.includes(r.NumBbs)));
const dialog = (s: Screen, i = 0) => s.ui.modals[i]!.props.scope as AnsAllScope;

describe('loading', () => {
  it('loads the list with the greeting text; rows arrive unchecked with their attachments hidden', async () => {
    peer.reply(() => ({ json: [{ ...ROWS[0], Checked: true }], delayMs: 30 }));
    const t = await testShell(peer.url, signedIn());
    const before = peer.requests.length;
    const scope = UbbsCtrl(t.context(), { ansAll: AnsAllView });
    expect(t.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await until(() => scope.ubbsInfos.length === 1);
    expect(peer.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/messageboard/']);
    expect(scope.ubbsInfos[0]).toMatchObject({ NumBbs: '12', Checked: false, ShowAttach: false });
    expect(t.shell.loader.state.shown).toBe(false);
  });

  it('the list counts the messages not yet looked at for the app icon; a single message counts nothing', async () => {
    const s = await screen(() => ({ json: [row('1', { StsBbs: '00' }), row('2', { StsBbs: '10' }), row('3', { StsBbs: '00' }), row('4', { StsBbs: '20' })] }));
    await s.shell.badge.flushed();
    expect(s.device.log.badges).toEqual([2]);
    const one = await screen(() => ({ json: [row('1', { StsBbs: '00' })] }), { numBbs: '1' });
    await one.shell.badge.flushed();
    expect(one.device.log.badges).toEqual([]);
  });

  it('the single-message screen loads its message and edits the server\'s answer as plain text', async () => {
    const s = await screen(() => ({ json: [row('7', { DscAns: '好的<br />明天見 &amp; <b>謝謝</b>' })] }), { numBbs: '7' });
    expect(s.sent().map((r) => r.path)).toEqual(['/api/messageboard/7']);
    expect(s.scope.single).toBe(true);
    expect(s.scope.ubbsInfos[0]!.DscAns).toBe('好的\n明天見 & 謝謝');
  });

  it.each([
    [404, 'Not Found', ['資料載入失敗!!![Not Found] 3000', '無資料 1000']],
    [500, 'Boom', ['資料載入失敗!!![Boom] 3000', '資料載入失敗!!![Boom] 3000']],
  ])('a failed pull (%i) ends the pull, shows %j and keeps the rows', async (status, statusText, texts) => {
    let fail = false;
    const s = await screen((r) => (r.method === 'GET' && fail ? { status, statusText, json: {} } : undefined));
    fail = true;
    let ended = 0;
    s.scope.doRefresh(() => ended++);
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await until(() => s.shown.length === 2);
    expect(s.shown).toEqual(texts);
    expect(ended).toBe(1);
    expect(s.scope.ubbsInfos.map((r) => r.NumBbs)).toEqual(['12', '15', '20']);
  });

  it('a 401 keeps the leading text over the sign-in dialog and loads again after the sign-in', async () => {
    let refuse = false;
    const s = await screen((r) => (r.method === 'GET' && refuse ? { status: 401, statusText: 'Unauthorized', json: {} } : undefined));
    refuse = true;
    const asked = signInRequests(s.ctx);
    s.ctx.events.broadcast('showUbbsPage');
    await until(() => asked.length === 1);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect([s.shell.auth.isLoggedIn(), s.shell.root.isAuthenticated]).toEqual([false, false]);
    refuse = false;
    (asked[0]![2] as () => void)();
    await until(() => s.loads() === 3);
  });
});

describe('opening messages', () => {
  it('marks the tapped message seen with the position segments, then opens it; every time', async () => {
    const s = await screen();
    await s.scope.ClickShowDetail('15');
    Object.assign(s.shell.root, { latitude: 25.0339, longitude: 121.5645 });
    await s.scope.ClickShowDetail('15');
    expect(s.sent('PUT').map((r) => r.path)).toEqual([
      '/api/messageboard/15/undefined/undefined/',
      '/api/messageboard/15/25.0339/121.5645/',
    ]);
    expect(s.nav.calls).toEqual([
      { state: 'app.ubbs', params: { numBbs: '15' }, opts: undefined },
      { state: 'app.ubbs', params: { numBbs: '15' }, opts: undefined },
    ]);
  });

  it('a refused mark stays on the list with the server\'s message', async () => {
    const s = await screen((r) => (r.method === 'PUT' ? { status: 403, json: { Message: '不是您的留言' } } : undefined));
    await s.scope.ClickShowDetail('15');
    expect(s.shown).toEqual(['失敗!!![不是您的留言] 3000']);
    expect(s.nav.calls).toEqual([]);
  });

  it('查看/回覆 opens the topmost checked message only, and does nothing with none checked', async () => {
    const s = await screen();
    await s.scope.ShowDetail();
    await s.scope.AnsAll();
    expect([s.sent('PUT'), s.shown, s.shell.loader.state.shown, s.ui.modals]).toEqual([[], [], false, []]);
    check(s, '15', '20');
    await s.scope.ShowDetail();
    expect(s.sent('PUT').map((r) => r.path)).toEqual(['/api/messageboard/15/undefined/undefined/']);
    expect(s.nav.calls.map((c) => c.params)).toEqual([{ numBbs: '15' }]);
  });
});

describe('多筆查看', () => {
  it('marks the checked messages with one number list, then answers them together and reloads', async () => {
    const s = await screen((r) => (r.path.startsWith('/api/messageboard/ans/') ? { json: {}, delayMs: 40 } : undefined));
    check(s, '12', '15', '20');
    await s.scope.AnsAll();
    expect(s.sent('PUT').map((r) => r.path)).toEqual(['/api/messageboard/12,15,20/undefined/undefined/']);
    expect(s.ui.modals).toHaveLength(1);
    expect(dialog(s).ansData).toEqual({ ans: '' });
    const answered = dialog(s).doAnsAll();
    expect(s.shell.loader.state.text).toBe(' 回覆中請稍待.....');
    await settle();
    // closed at once, before the reply
    expect(s.ui.modals[0]!.closed).toBe(true);
    await answered;
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ NumBbs: '12,15,20', DscAns: '' });
    expect(s.sent('POST')[0]!.path).toBe('/api/messageboard/ans/undefined/undefined/');
    expect(s.shown).toEqual(['回覆完成!!! 1000']);
    await until(() => s.loads() === 2);
    await settle();
    // the reload leaves the message to its own timer
    expect(s.shell.loader.state).toMatchObject({ shown: true, text: '回覆完成!!!' });
    s.clock.advance(1000);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it('a failed common answer says so and does not reload; 離開 closes and reloads', async () => {
    const s = await screen((r) => (r.method === 'POST' ? { status: 500, json: { Message: '資料庫忙碌' } } : undefined));
    check(s, '20');
    await s.scope.AnsAll();
    dialog(s).ansData.ans = '稍後處理';
    await dialog(s).doAnsAll();
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ NumBbs: '20', DscAns: '稍後處理' });
    expect(s.shown).toEqual(['回覆失敗!!![資料庫忙碌] 3000']);
    await settle();
    expect(s.loads()).toBe(1);

    await s.scope.AnsAll();
    dialog(s, 1).hide();
    await settle();
    expect(s.ui.modals[1]!.closed).toBe(true);
    await until(() => s.loads() === 2);
  });

  it('a failed mark opens no dialog', async () => {
    const s = await screen((r) => (r.method === 'PUT' ? { status: 500, json: {} } : undefined));
    check(s, '12');
    await s.scope.AnsAll();
    expect(s.shown).toEqual(['失敗!!![] 3000']);
    expect(s.ui.modals).toEqual([]);
  });
});

describe('the single message', () => {
  const single = (routes: Route = () => undefined, answer = '') =>
    screen((r) => routes(r) ?? (r.method === 'GET' ? { json: [row('7', { DscAns: answer, StsBbs: '10' })] } : undefined), { numBbs: '7' });

  it('an empty answer asks first: Cancel sends nothing, OK sends the empty text', async () => {
    const s = await single();
    const item = s.scope.ubbsInfos[0]!;
    s.ui.answerConfirm(false);
    await s.scope.ans(item, 0);
    expect(s.ui.confirms).toEqual([['回覆內容空白', '是否繼續執行回覆?']]);
    expect(s.sent('POST')).toEqual([]);
    s.ui.answerConfirm(true);
    await s.scope.ans(item, 0);
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ NumBbs: '7', DscAns: '' });
    expect([item.StsBbs, s.shown]).toEqual(['20', ['回覆完成!!! 1000']]);
  });

  it('a typed answer is sent without a question; a failure keeps the row and the answer', async () => {
    const s = await single((r) => (r.method === 'POST' ? { status: 401, json: { Message: '逾時' } } : undefined), '舊回覆');
    const item = s.scope.ubbsInfos[0]!;
    item.DscAns = '舊回覆\n補充';
    await s.scope.ans(item, 0);
    expect(s.ui.confirms).toEqual([]);
    expect(bodyOf(s.sent('POST')[0]!)).toEqual({ NumBbs: '7', DscAns: '舊回覆\n補充' });
    expect(s.shown).toEqual(['回覆失敗!!![逾時] 3000']);
    expect([item.StsBbs, item.DscAns, s.shell.auth.isLoggedIn()]).toEqual(['10', '舊回覆\n補充', true]);
  });

  it.each([
    ['toggleChange', 'PUT /api/messageboard/7/undefined/undefined/', 'StsBbs', '10', '更新狀況完成!!! 1000', '更新狀況失敗!!![不行] 3000'],
    ['keepAppToggleChange', 'PUT /api/messageboard/updatekeepstatus/7/', 'KeepApp', 'Y', '完成!!! 1000', '失敗!!![不行] 3000'],
  ] as const)('%s sends %s and mirrors the change only on success', async (op, request, field, after, ok, failed) => {
    let fail = false;
    const s = await single((r) => (r.method === 'PUT' && fail ? { status: 500, json: { Message: '不行' } } : undefined));
    const item = s.scope.ubbsInfos[0]!;
    item.StsBbs = '00';
    await s.scope[op](0);
    expect(s.sent('PUT').map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect([item[field], s.shown]).toEqual([after, [ok]]);
    fail = true;
    item[field] = 'N';
    await s.scope[op](0);
    expect([item[field], s.shown[1]]).toEqual(['N', failed]);
  });

  it.each([['N', 'Y'], ['Y', 'N'], ['', 'N'], [undefined, 'N']])('a keep flag %j becomes %j', async (before, after) => {
    const s = await single();
    s.scope.ubbsInfos[0]!.KeepApp = before;
    await s.scope.keepAppToggleChange(0);
    expect(s.scope.ubbsInfos[0]!.KeepApp).toBe(after);
  });
});

describe('checked rows and attachments', () => {
  it('keeps the checked messages with one number list, leaving the rows as they are', async () => {
    const s = await screen();
    await s.scope.KeepSelected();
    expect(s.sent('PUT')).toEqual([]);
    check(s, '12', '20');
    await s.scope.KeepSelected();
    expect(s.sent('PUT').map((r) => r.path)).toEqual(['/api/messageboard/updatekeepstatus/12,20/']);
    expect([s.shown, s.scope.ubbsInfos.map((r) => r.KeepApp)]).toEqual([['完成!!! 1000'], ['N', 'N', 'N']]);
  });

  it('shows the attachment buttons of exactly the checked rows; 有附檔 switches one row', async () => {
    const s = await screen();
    const [a, b, c] = s.scope.ubbsInfos;
    s.scope.toggleAttach(a!);
    expect(a!.ShowAttach).toBe(true);
    check(s, '15');
    s.scope.ShowAttachFiles();
    expect([a!.ShowAttach, b!.ShowAttach, c!.ShowAttach]).toEqual([false, true, false]);
    s.scope.toggleAttach(b!);
    expect(b!.ShowAttach).toBe(false);
  });

  it.each([
    ['photo.jpg', '/api/download/ubbs/photo/jpg', 'downloadfile.jpg', 'image/jpeg'],
    ['scan.2024.pdf', '/api/download/ubbs/scan/2024', 'downloadfile.2024', 'application/pdf'],
    ['README', '/api/download/ubbs/README/', 'downloadfile.', 'application/pdf'],
  ])('downloads %s from %s', async (fileName, address, local, type) => {
    const s = await screen((r) => (r.path.startsWith('/api/download/') ? { body: 'bytes' } : undefined));
    await s.scope.downloadFiles(fileName);
    expect(s.device.log.downloads.map((d) => [d.url, d.target])).toEqual([[peer.url + address, 'file:///data/app/files/' + local]]);
    expect(s.device.log.opened).toEqual([['file:///data/app/files/' + local, type]]);
  });
});
