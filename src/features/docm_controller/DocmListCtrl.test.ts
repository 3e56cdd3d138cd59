import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../screen/ScreenContext';
import { settle, until } from '../../testkit/fakes';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { loadedScreen, type Route } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import type { PendingDocm } from '../../webapi/DocmService';
import { DocmListCtrl } from './DocmListCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const entry = (NumDocm: string, Lin: number, Seq: number, Pre: number, StsProc = '03'): PendingDocm => ({
  NumDocm, Lin, Seq, Pre, DatDocm: '2026/12/01', ChrDocm: '採購' + NumDocm, StsProc, HstDocm: '申請人 : 陳美麗',
});
const ROWS = [entry('D001', 1, 2, 0), entry('D004', 2, 1, 1, '05'), entry('D007', 3, 1, 2, '10'), entry('D009', 1, 1, 0, '20')];

const screen = (codTyp: string | undefined, routes: Route = () => undefined, stored: Record<string, string> = {}) => {
  const build = (ctx: ScreenContext) => {
    ctx.root.CodTyp = codTyp;
    return DocmListCtrl(ctx);
  };
  return loadedScreen(peer, build, { routes, rows: ROWS, stored: { ...signedIn({ token: 't' }), ...stored } });
};
type Screen = Awaited<ReturnType<typeof screen>>;
const tick = (s: Screen, ...numbers: string[]) => s.scope.docmList.forEach((r) => void (r.Checked = numbers.includes(r.NumDocm)));

describe('loading', () => {
  it('loads the kind with the greeting and the session headers; entries in reply order', async () => {
    const s = await screen('S', () => undefined, { DocmOrder: '"DESC"', typDocdFilter: '"A2,A6"' });
    const [load] = s.sent();
    expect([load!.method, load!.path]).toEqual(['GET', '/api/docm/codTyp/S/']);
    expect([load!.headers.docmlistorder, load!.headers.typdocdlist, load!.headers.token]).toEqual(['DESC', 'A2,A6', 't']);
    expect(s.scope.ViewTitle).toBe('待辦公文[ 呈核 ]');
    expect(s.scope.docmList.map((r) => [r.NumDocm, s.scope.ShowContent(r.StsProc)])).toEqual([
      ['D001', '呈文中'], ['D004', '呈核簽收'], ['D007', '審核中'], ['D009', '審核完畢'],
    ]);
  });

  it.each([
    ['M', '待辦公文[ 會辦 ]', '/api/docm/codTyp/M/'],
    [undefined, '待辦公文[ 會辦 ]', '/api/docm/codTyp//'],
  ])('kind %j: title %s, path %s; "ASC" without a stored order, no type filter without one', async (codTyp, title, path) => {
    const s = await screen(codTyp);
    expect([s.scope.ViewTitle, s.sent()[0]!.path, s.sent()[0]!.headers.docmlistorder, s.sent()[0]!.headers.typdocdlist]).toEqual([
      title, path, 'ASC', undefined,
    ]);
  });

  it('a pull drops the ticks; a 404 empties the list with "無資料" for 1000 ms', async () => {
    let empty = false;
    const s = await screen('S', (r) => (r.method === 'GET' && empty ? { status: 404, json: { Message: '查無資料' } } : undefined));
    tick(s, 'D001');
    let ended = 0;
    await s.scope.doRefresh(() => ended++);
    await until(() => s.loads() === 2 && !s.shell.loader.state.shown);
    expect(s.scope.docmList.some((r) => r.Checked)).toBe(false);
    empty = true;
    await s.scope.doRefresh(() => ended++);
    await until(() => s.shown.length === 1);
    expect([s.shown, ended, s.scope.docmList]).toEqual([['無資料 1000'], 2, []]);
  });

  it('a 401 asks for a sign-in and loads the list again after it', async () => {
    let refuse = false;
    const s = await screen('S', (r) => (r.method === 'GET' && refuse ? { status: 401, json: {} } : undefined));
    refuse = true;
    const asked = signInRequests(s.ctx);
    s.ctx.events.broadcast('showDocmPage');
    await until(() => asked.length === 1);
    // no leading failure message on this screen
    expect([s.shown, s.shell.auth.isLoggedIn(), s.scope.docmList]).toEqual([[], false, []]);
    refuse = false;
    (asked[0]![2] as () => void)();
    await until(() => s.scope.docmList.length === 4);
  });
});

describe('opening a document', () => {
  it('hands the tapped entry\'s number and line to the document screen, the kind unchanged', async () => {
    const s = await screen('M');
    s.scope.openDocm(s.scope.docmList[1]!);
    expect([s.shell.root.NumDocmDetail, s.shell.root.LinDetail, s.shell.root.CodTyp]).toEqual(['D004', '2', 'M']);
    expect(s.nav.calls).toEqual([{ state: 'app.docm', params: undefined, opts: undefined }]);
  });
});

describe.each([
  ['CheckAll', '整批核定', '核定', '/api/docm/ansall/', '整批核定中請稍待.....', '整批核定完成!!!', '整批核定失敗!!!'],
  ['SignAll', '整批接收', '接收', '/api/docm/receiveall/', '整批接收中請稍待.....', '整批接收完成!!!', '整批接收失敗!!!'],
] as const)('%s (%s)', (op, title, verb, path, busy, done, failed) => {
  it('with nothing ticked sends nothing and shows nothing', async () => {
    const s = await screen('S');
    await s.scope[op]();
    expect([s.ui.confirms, s.sent('POST'), s.shown, s.shell.loader.state.shown]).toEqual([[], [], [], false]);
  });

  it('ticks all the documents a search shows, then sends those alone; a clear takes every tick', async () => {
    const s = await screen('M', (r) => (r.method === 'POST' ? { json: {} } : undefined));
    const [, second, , fourth] = s.scope.docmList;
    s.scope.checkAll([second!, fourth!]);
    expect(s.scope.checkedCount).toBe(2);
    await s.scope[op]();
    expect(s.sent('POST').map((r) => bodyOf(r))).toEqual([{ SelectItems: 'M,D004,2,1,1;M,D009,1,1,0;' }]);
    await until(() => s.loads() === 2 && s.scope.docmList.length === 4);
    s.scope.checkAll();
    expect(s.scope.checkedCount).toBe(4);
    s.scope.clearChecks();
    expect([s.scope.checkedCount, s.scope.docmList.map((r) => r.Checked ?? false)]).toEqual([0, [false, false, false, false]]);
  });

  it('asks with the count of ticked documents; Cancel sends nothing', async () => {
    const s = await screen('S');
    tick(s, 'D001', 'D007');
    s.ui.answerConfirm(false);
    await s.scope[op]();
    expect(s.ui.confirms).toEqual([[title, `是否${verb}勾選的 2 筆公文?`]]);
    expect([s.sent('POST'), s.scope.docmList.filter((r) => r.Checked).length]).toEqual([[], 2]);
  });

  it('sends the second and fourth ticked of a countersigning list, says it is done and reloads without ticks', async () => {
    const s = await screen('M', (r) => (r.method === 'POST' ? { json: {}, delayMs: 30 } : undefined));
    tick(s, 'D004', 'D009');
    const sending = s.scope[op]();
    await until(() => s.shell.loader.state.text === busy);
    // a second tap while it is on its way does nothing
    await s.scope[op]();
    await sending;
    expect(s.sent('POST').map((r) => [r.path, bodyOf(r)])).toEqual([[path, { SelectItems: 'M,D004,2,1,1;M,D009,1,1,0;' }]]);
    expect(s.ui.confirms).toHaveLength(1);
    expect(s.shown).toEqual([`${done} 1000`]);
    await until(() => s.loads() === 2);
    await settle();
    expect(s.scope.docmList.map((r) => r.Checked ?? false)).toEqual([false, false, false, false]);
    // the reload leaves the message to its own timer
    expect(s.shell.loader.state).toMatchObject({ shown: true, text: done });
    s.clock.advance(1000);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it.each([
    [400, { Message: '選取的公文格式不正確' }, '選取的公文格式不正確'],
    [401, { Message: '逾時' }, '逾時'],
    [500, {}, ''],
  ])('a %i says so with the server\'s message and keeps the list, its ticks and the session', async (status, json, message) => {
    const s = await screen('S', (r) => (r.method === 'POST' ? { status, json } : undefined));
    tick(s, 'D001');
    await s.scope[op]();
    expect(s.shown).toEqual([`${failed}[${message}] 3000`]);
    await settle();
    expect([s.loads(), s.scope.docmList.filter((r) => r.Checked).map((r) => r.NumDocm), s.shell.auth.isLoggedIn()]).toEqual([1, ['D001'], true]);
  });
});

describe('a batch with no answer', () => {
  it.each([
    ['整批核定', 'S', 'CheckAll', '/api/docm/ansall/'],
    ['整批接收', 'M', 'SignAll', '/api/docm/receiveall/'],
  ] as const)('%s is kept for 待送出; the server\'s 409 when it goes again ends it as done, and says so', async (title, codTyp, op, path) => {
    let answer: 'hangUp' | 'conflict' = 'hangUp';
    const s = await screen(codTyp, (r) => {
      if (r.path !== path) return undefined;
      return answer === 'hangUp' ? { hangUp: true } : { status: 409, json: { Message: '公文 D001 已處理' } };
    });
    s.ui.answerKeep(true);
    tick(s, 'D001');
    await s.scope[op]();
    await until(() => s.shell.outbox.state.entries.length === 1);
    const [kept] = s.shell.outbox.state.entries;
    const body = bodyOf(s.sent('POST').at(-1)!) as { SelectItems: string };
    expect([kept!.label, kept!.state, kept!.call]).toEqual([
      `${title}：${body.SelectItems}`, 'uncertain', { client: 'DocmService', op: op === 'CheckAll' ? 'doAnsAll' : 'doReceiveAll', args: [body] },
    ]);
    expect(s.scope.docmList.some((r) => r.Checked)).toBe(false);
    expect(s.shown.slice(-2)).toEqual([`${title}失敗!!![] 3000`, '已放入待送出 1500']);

    answer = 'conflict';
    await s.shell.outbox.resend(kept!.id);
    expect(s.shell.outbox.state.entries).toEqual([]);
    expect(s.shown.at(-1)).toBe(`${kept!.label} 已處理，不再送出[公文 D001 已處理] 3000`);
  });
});
