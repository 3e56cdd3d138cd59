import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { settle, until } from '../../testkit/fakes';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { loadedScreen, type Route } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import type { DocmRecord } from '../../webapi/DocmService';
import { DocmCtrl, type SourceDialogScope } from './DocmCtrl';

const SourceView = defineComponent({ name: 'SourceView' });
let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const record = (NumDocm: string, Lin: number, more: Partial<DocmRecord> = {}): DocmRecord => ({
  NumDocm, Lin, Seq: Lin, Pre: 0, TypSM: 'S', StsProc: '03', DatDocm: '2026/12/01', DatConf: '2026/12/10', HstDocm: '申請人 : 陳美麗',
  DscDocm: '<p>內容</p>', TypDocm: 'A2', TypDocmName: '請購單', MeetOk: '', AttachInfos: [], ...more,
});
const APPROVAL = record('D001', 2);
const COUNTERSIGNING = record('D001', 1, { TypSM: 'M', TypDocm: 'A7', TypDocmName: '加班單' });

const screen = (routes: Route = () => undefined, records: DocmRecord[] = [APPROVAL, COUNTERSIGNING]) => {
  const build = (ctx: ScreenContext) => {
    Object.assign(ctx.root, { CodTyp: 'S', NumDocmDetail: 'D001', LinDetail: '2' });
    return DocmCtrl(ctx, { source: SourceView });
  };
  return loadedScreen(peer, build, { routes, rows: records, stored: signedIn() });
};
type Screen = Awaited<ReturnType<typeof screen>>;
const cards = (s: Screen) => s.scope.docmList;

describe('loading', () => {
  it('asks for the kind, number and line; every record gets the status "20", countersignings too', async () => {
    const s = await screen();
    expect(s.sent().map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/docm/docmdetail/S/D001/2']);
    expect(cards(s).map((c) => [c.TypSM, c.StsSubm, c.DscAns, s.scope.ShowContent(c), s.scope.answerHint(c)])).toEqual([
      ['S', '20', undefined, '呈文中', '審核內容'],
      ['M', '20', undefined, '分會中', '回覆內容'],
    ]);
    expect(s.scope.StsSubmSelect.map((o) => `${o.Code} ${o.Content}`)).toEqual(['10 暫緩', '20 如擬', '25 同意', '27 其它', '30 不同意', '90 退回']);
    expect(s.scope.answerHint({ ...cards(s)[0]!, TypSM: '' })).toBeNull();
  });

  it('a 404 on a pull says "無資料" for 1000 ms, without the leading failure message', async () => {
    let empty = false;
    const s = await screen((r) => (r.method === 'GET' && empty ? { status: 404, json: {} } : undefined));
    empty = true;
    let ended = 0;
    await s.scope.doRefresh(() => ended++);
    await until(() => s.shown.length === 1);
    expect([s.shown, ended]).toEqual([['無資料 1000'], 1]);
  });
});

describe('answering', () => {
  const answering = () => screen((r) => (r.method === 'POST' ? { json: {}, delayMs: 20 } : undefined));

  it.each([
    ['N, confirmed', 'N', true, ['此公文之會辦尚未完成', '是否繼續?'], 1, ['回覆完成!!! 1000']],
    ['N, cancelled', 'N', false, ['此公文之會辦尚未完成', '是否繼續?'], 0, []],
    ['Y', 'Y', true, null, 0, ['此公文之會辦尚未完成,不可審核!!! 3000']],
    ['empty', '', true, null, 1, ['回覆完成!!! 1000']],
    ['another value', 'X', true, null, 1, ['回覆完成!!! 1000']],
  ] as const)('MeetOk %s', async (_case, meetOk, confirm, question, sent, shown) => {
    const s = await answering();
    const card = cards(s)[0]!;
    card.MeetOk = meetOk;
    s.ui.answerConfirm(confirm);
    await s.scope.doAns(card);
    expect(s.ui.confirms).toEqual(question ? [question] : []);
    expect([s.sent('POST').length, s.shown]).toEqual([sent, shown]);
  });

  it('sends the answer record with the busy text; only the answered card\'s button goes off, and nothing reloads', async () => {
    const s = await answering();
    const approval = cards(s)[0]!;
    const countersigning = cards(s)[1]!;
    const sending = s.scope.doAns(countersigning);
    await until(() => s.shell.loader.state.text === ' 回覆中請稍待.....');
    // a second tap while it is on its way sends nothing more
    await s.scope.doAns(countersigning);
    await sending;
    expect(s.sent('POST').map((r) => [r.path, bodyOf(r)])).toEqual([
      ['/api/docm/ans/', { NumDocm: 'D001', TypSM: 'M', Lin: 1, Seq: 1, Pre: 0, Sts: '20', Dsc: '', UserId: 'A001' }],
    ]);
    expect(s.shown).toEqual(['回覆完成!!! 1000']);
    expect([s.scope.confirmDisabled(countersigning), s.scope.confirmDisabled(approval)]).toEqual([true, false]);
    await s.scope.doAns(countersigning);
    approval.DscAns = '同意採購';
    approval.StsSubm = '25';
    await s.scope.doAns(approval);
    expect(s.sent('POST').map((r) => bodyOf(r))).toEqual([
      expect.objectContaining({ TypSM: 'M' }),
      { NumDocm: 'D001', TypSM: 'S', Lin: 2, Seq: 2, Pre: 0, Sts: '25', Dsc: '同意採購', UserId: 'A001' },
    ]);
    expect([s.loads(), s.scope.confirmDisabled(approval)]).toEqual([1, true]);
  });

  it.each([
    [401, { Message: '逾時' }, '逾時'],
    [409, { Message: '公文 D001 已處理' }, '公文 D001 已處理'],
    [500, {}, ''],
  ])('a %i keeps the typed answer and the button on, with the server\'s message; no sign-in', async (status, json, message) => {
    const s = await screen((r) => (r.method === 'POST' ? { status, json } : undefined));
    const card = cards(s)[0]!;
    card.DscAns = '請補報價';
    await s.scope.doAns(card);
    expect(s.shown).toEqual([`回覆失敗!!![${message}] 3000`]);
    expect([card.DscAns, s.scope.confirmDisabled(card), s.shell.auth.isLoggedIn(), s.shell.loader.state.text]).toEqual([
      '請補報價', false, true, `回覆失敗!!![${message}]`,
    ]);
  });

  it('an answer with no answer back is kept for 待送出 with its text, its button off; the server\'s 409 when it goes ends it as done', async () => {
    let conflict = false;
    const s = await screen((r) => (r.method === 'POST' ? (conflict ? { status: 409, json: { Message: '公文 D001 已處理' } } : { hangUp: true }) : undefined));
    s.ui.answerKeep(true);
    const card = cards(s)[0]!;
    card.DscAns = '請補報價';
    await s.scope.doAns(card);
    await until(() => s.shell.outbox.state.entries.length === 1);
    const [kept] = s.shell.outbox.state.entries;
    expect([kept!.label, kept!.state, kept!.call.op, kept!.call.args]).toEqual([
      '公文回覆：D001', 'uncertain', 'doAns', [{ NumDocm: 'D001', TypSM: 'S', Lin: 2, Seq: 2, Pre: 0, Sts: '20', Dsc: '請補報價', UserId: 'A001' }],
    ]);
    expect(s.scope.confirmDisabled(card)).toBe(true);

    conflict = true;
    await s.shell.outbox.resend(kept!.id);
    expect(s.shell.outbox.state.entries).toEqual([]);
    expect(s.shown.at(-1)).toBe('公文回覆：D001 已處理，不再送出[公文 D001 已處理] 3000');
  });

  it('a refresh keeps what was typed for records still there, and the answered ones answered', async () => {
    let reply = [APPROVAL, COUNTERSIGNING];
    const s = await screen((r) => (r.method === 'POST' ? { json: {} } : r.method === 'GET' ? { json: reply } : undefined));
    const [approval, countersigning] = cards(s);
    approval!.DscAns = '再議';
    approval!.StsSubm = '10';
    countersigning!.DscAns = '會辦意見';
    await s.scope.doAns(countersigning!);
    reply = [COUNTERSIGNING, record('D001', 5, { TypSM: 'M' }), APPROVAL];
    let ended = 0;
    await s.scope.doRefresh(() => ended++);
    await until(() => s.loads() === 2 && ended === 1);
    expect(cards(s).map((c) => [c.Lin, c.DscAns, c.StsSubm, s.scope.confirmDisabled(c)])).toEqual([
      [1, '會辦意見', '20', true],
      [5, undefined, '20', false],
      [2, '再議', '10', false],
    ]);
    reply = [record('D001', 5, { TypSM: 'M' })];
    s.ctx.events.broadcast('showDocmPage');
    await until(() => cards(s).length === 1);
    expect(cards(s)[0]!.DscAns).toBeUndefined();
  });
});

describe('source form dialogs', () => {
  const A2 = { NumReq: 'PR1', DatReqM: '2026/12/01', TypReq: '', NumPs: '', ClsReq: '', NumReqs: '', Detail: [] };

  it('ask without a busy overlay and open a new dialog with the title and the form once it arrives', async () => {
    const s = await screen((r) => (r.path.startsWith('/api/docm/source/') ? { json: A2, delayMs: 20 } : undefined));
    const opening = s.scope.openSource(cards(s)[0]!);
    await settle();
    expect(s.shell.loader.state.shown).toBe(false);
    // a second tap before the reply opens nothing more
    await s.scope.openSource(cards(s)[0]!);
    await opening;
    expect(s.sent().slice(1).map((r) => r.path)).toEqual(['/api/docm/source/D001/A2']);
    expect(s.ui.modals.map((m) => m.component)).toEqual([SourceView]);
    const dialog = s.ui.modals[0]!.props.scope as SourceDialogScope;
    expect([dialog.title, dialog.cards[0]!.lines[0]]).toEqual(['請購明細', { label: '請購單號', value: 'PR1' }]);
    await dialog.hide();
    expect(s.ui.modals[0]!.closed).toBe(true);
    await s.scope.openSource(cards(s)[0]!);
    expect(s.ui.modals).toHaveLength(2);
  });

  it('a leave request comes from its own address; a type without dialog shows "建置中" and asks nothing', async () => {
    const leave = { NumEtra: 'LV1', DtmBeg: '', DtmEnd: '', HurEtra: 8, NamEmp: '', NamRest: '', NamClsRest: '' };
    const s = await screen((r) => (r.path.startsWith('/api/docm/eetra/') ? { json: leave } : undefined));
    await s.scope.openSource({ ...cards(s)[0]!, TypDocm: 'A5' });
    await s.scope.openSource({ ...cards(s)[0]!, TypDocm: 'A1' });
    expect(s.sent().slice(1).map((r) => r.path)).toEqual(['/api/docm/eetra/D001']);
    expect(s.shown).toEqual(['建置中 3000']);
    expect((s.ui.modals[0]!.props.scope as SourceDialogScope).title).toBe('請假單明細');
  });

  it.each([
    [404, ['無資料 1000']],
    [500, ['資料載入失敗!!![Internal Server Error] 3000']],
  ])('a %i shows the load failure texts and opens nothing', async (status, shown) => {
    const s = await screen((r) => (r.path.startsWith('/api/docm/source/') ? { status, json: {} } : undefined));
    await s.scope.openSource(cards(s)[0]!);
    expect([s.shown, s.ui.modals]).toEqual([shown, []]);
  });

  it('a 401 asks for a sign-in, after which the document loads again, not the dialog', async () => {
    let refuse = true;
    const s = await screen((r) => (r.path.startsWith('/api/docm/source/') && refuse ? { status: 401, json: {} } : undefined));
    const asked = signInRequests(s.ctx);
    await s.scope.openSource(cards(s)[0]!);
    expect([asked.length, s.shell.auth.isLoggedIn()]).toEqual([1, false]);
    refuse = false;
    (asked[0]![2] as () => void)();
    await until(() => s.sent().length === 3);
    expect([s.sent().map((r) => r.path), s.ui.modals]).toEqual([
      ['/api/docm/docmdetail/S/D001/2', '/api/docm/source/D001/A2', '/api/docm/docmdetail/S/D001/2'], [],
    ]);
  });
});

describe('attachments', () => {
  it('download through vdocd for "A0" in any case, through ldocm otherwise, named after the path\'s last segment', async () => {
    const AttachInfos = [
      { TypDocd: 'a0', NumDocm: 'D001', LinDocm: 2, FilePath: 'C:\\docm\\2026\\規格.pdf', NamDocm: '規格' },
      { TypDocd: 'A1', NumDocm: 'D001', LinDocm: 1, FilePath: '\\\\fs01\\docm\\報價單.xlsx', NamDocm: '報價單' },
    ];
    const s = await screen((r) => (r.path.startsWith('/api/download/') ? { body: 'file' } : undefined), [record('D001', 2, { AttachInfos })]);
    s.shell.constants.ISANDROID = true;
    for (const a of cards(s)[0]!.AttachInfos) await s.scope.downloadAttachment(a);
    expect(s.device.log.downloads.map((d) => [d.url, d.target])).toEqual([
      [`${peer.url}/api/download/vdocd/D001/2`, 'file:///data/app/files/downloadfile.pdf'],
      [`${peer.url}/api/download/ldocm/D001`, 'file:///data/app/files/downloadfile.xlsx'],
    ]);
    expect(s.device.log.opened).toEqual([
      ['file:///data/app/files/downloadfile.pdf', 'application/pdf'],
      ['file:///data/app/files/downloadfile.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
  });
});
