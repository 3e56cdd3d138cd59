import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../testkit/fakes';
import { bodyOf, startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordingShell } from '../../testkit/screens';
import { signedIn, signInRequests } from '../../testkit/session';
import type { TodoRow } from '../../webapi/TodoService';
import type { TodoDetailScope } from './todoDetail';
import { TodoCtrl } from './TodoCtrl';
import { codeAt, presetTodoFilter, type TodoFilterScope } from './todoFilter';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const codes = (...pairs: string[]) => pairs.map((p) => ({ Code: p.split('=')[0]!, Content: p.split('=')[1]! }));
const SELECTS = {
  ClsFbackSelect: codes('01=進度回報', '02=完成回報'),
  StsMtrwSelect: codes('00=未處理', '10=已指派', '20=處理中', '30=待確認', '40=暫緩', '80=已完成'),
  TypMtrwSelect: codes('T01=客戶服務'),
  LevMtrwSelect: codes('1=普通', '2=重要'),
  OrderBySelect: codes('DatMtrwp=預定完成日'),
  OrderBySelect1: codes('NumMtrw=待辦編號'),
};
const row = (n: number, extra: Partial<TodoRow> = {}): TodoRow => ({
  NumMtrw: `M${n}`, ManMtrw: '王小明', CodCust: '台灣測試', TypMtrw: '客戶服務', DatBegs: '2026/12/01', DatMtrwp: '2026/12/31',
  DatFback: '', DscMtrw: `<p>項目 ${n}</p>`, DscFbackHistory: '', Files: [], ...extra,
});
const ROWS = [row(1, { Files: ['report.pdf'] }), row(2), row(3)];
const FILTER_FIELDS = [
  'TypMtrw', 'CodCust', 'DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'StsMtrwB', 'StsMtrwE', 'NumPsB', 'NumPsE',
  'ManMtrwB', 'ManMtrwE', 'LevMtrwB', 'LevMtrwE', 'DatMtrwaB', 'DatMtrwaE', 'DatFbackB', 'DatFbackE', 'OrderBy', 'OrderBy1',
];
const views = { filter: { name: 'todoFilter' }, detail: { name: 'todo' } };

type Route = (r: Received) => PeerReply | undefined;

const standard: Route = (r) => {
  if (r.path === '/api/todo/v2/') return { json: SELECTS };
  if (r.path === '/api/todo/filter') return { json: ROWS };
  if (r.path === '/api/upload/mtrw/1') return { body: 'u1.jpg' };
  return undefined;
};

async function screen(routes: Route = () => undefined, stored: Record<string, string> = {}) {
  const t = await recordingShell(peer, routes, standard, { ...signedIn(), ...stored });
  t.shell.root.isAuthenticated = true;
  const ctx = t.context();
  const logins = signInRequests(ctx);
  const scope = TodoCtrl(ctx, views);
  const dialogs = (view: object) => t.ui.modals.filter((m) => m.component === view);
  const filterDialog = () => dialogs(views.filter).at(-1)!.props.scope as TodoFilterScope;
  const detailDialog = () => dialogs(views.detail).at(-1)!.props.scope as TodoDetailScope;
  const busy = () => t.shell.loader.state.shown && !t.shell.loader.state.timed;
  const idle = () => until(() => !busy());
  return { ...t, ctx, scope, logins, dialogs, filterDialog, detailDialog, idle };
}
type Screen = Awaited<ReturnType<typeof screen>>;

/** Applies the open filter dialog and waits for the list's reply. */
async function apply(s: Screen) {
  await s.filterDialog().doFilter(s.filterDialog().filter);
}

describe('to-do filter', () => {
  it('opens the filter dialog at once and presets it when the code lists arrive', async () => {
    const s = await screen();
    // the dialog does not wait for the reply
    expect(s.dialogs(views.filter)).toHaveLength(1);
    expect(s.shell.loader.state.text).toBe('A001 你好, 資料載入中請稍待.....');
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await s.idle();
    expect(s.sent().map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', '/api/todo/v2/', 'tk']]);
    const dialog = s.filterDialog();
    expect(dialog.filter).toBe(s.scope.filter);
    expect(dialog.lists).toEqual(SELECTS);
    expect(dialog.filter).toMatchObject({ ManMtrwB: 'A001', ManMtrwE: 'A001', StsMtrwB: '00', StsMtrwE: '40', TypMtrw: '', DatBegsB: '' });
    expect(s.scope.ClsFbackALL).toBe('01');
    expect(s.scope.todoList).toBeNull();
  });

  it.each([
    ['six statuses', SELECTS.StsMtrwSelect, ['00', '40']],
    ['three statuses', SELECTS.StsMtrwSelect.slice(0, 3), ['00', '20']],
    ['one status', SELECTS.StsMtrwSelect.slice(0, 1), ['00', '00']],
    ['no status', [], ['', '']],
  ])('with %s presets the status range to what exists', (_case, StsMtrwSelect, range) => {
    const { filter, ClsFbackALL } = presetTodoFilter(null, { StsMtrwSelect, ClsFbackSelect: [] }, 'A001');
    expect([filter.StsMtrwB, filter.StsMtrwE]).toEqual(range);
    expect(ClsFbackALL).toBe('');
    expect(codeAt([], 0)).toBe('');
  });

  it('restores a stored filter, dates included, and leaves the batch feedback class empty', async () => {
    const stored = {
      ...Object.fromEntries(FILTER_FIELDS.map((f) => [f, ''])),
      TypMtrw: 'T01', StsMtrwB: '10', StsMtrwE: '20', DatBegsB: '20261201', DatBegsE: '20261231',
      // not a day: kept as the text "invalid date", which the filter then sends as no date
      DatFbackB: '20260230', ManMtrwB: 'A002', ManMtrwE: 'A003', CodCust: 12,
    };
    const s = await screen(undefined, { ToDoFilter: JSON.stringify(stored) });
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    expect(s.scope.filter).toMatchObject({
      TypMtrw: 'T01', StsMtrwB: '10', StsMtrwE: '20', DatBegsB: new Date(2026, 11, 1), DatBegsE: new Date(2026, 11, 31),
      DatFbackB: 'invalid date', ManMtrwB: 'A002', ManMtrwE: 'A003', CodCust: '',
    });
    expect(s.scope.ClsFbackALL).toBe('');
    await apply(s);
    expect(bodyOf(s.sent('POST')[0]!)).toMatchObject({ DatBegsB: '20261201', DatBegsE: '20261231', DatFbackB: '', CodCust: '' });
  });

  it.each([
    ['a record of another shape', '["all"]'],
    ['a text that is no JSON', '{broken'],
  ])('starts from the presets when the stored filter is %s', async (_case, text) => {
    const s = await screen(undefined, { ToDoFilter: text });
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    expect(s.scope.filter).toMatchObject({ ManMtrwB: 'A001', StsMtrwB: '00', StsMtrwE: '40' });
    expect(s.scope.ClsFbackALL).toBe('01');
  });

  it("copies a range's first field into its second, not the other way round", async () => {
    const s = await screen();
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    const d = s.filterDialog();
    d.set('DatBegsB', new Date(2026, 11, 5));
    expect(d.filter.DatBegsE).toEqual(new Date(2026, 11, 5));
    d.set('DatBegsE', new Date(2026, 11, 9));
    expect([d.filter.DatBegsB, d.filter.DatBegsE]).toEqual([new Date(2026, 11, 5), new Date(2026, 11, 9)]);
    d.set('LevMtrwB', '2');
    d.set('NumPsB', 'PS-1');
    d.set('TypMtrw', 'T01');
    expect([d.filter.LevMtrwE, d.filter.NumPsE, d.filter.TypMtrw]).toEqual(['2', 'PS-1', 'T01']);
  });

  it('applies: busy text, dialog closed, the twenty fields stored and sent in order, dates as yyyymmdd', async () => {
    const s = await screen();
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await s.idle();
    const d = s.filterDialog();
    d.set('DatMtrwpB', new Date(2026, 11, 1));
    d.set('DatMtrwpE', new Date(2027, 0, 15));
    d.filter.OrderBy = 'DatMtrwp';
    d.doFilter(d.filter);
    expect(s.shell.loader.state.text).toBe('請稍待.....');
    await until(() => s.scope.todoList !== null);
    expect(s.dialogs(views.filter)[0]!.closed).toBe(true);
    const sent = s.sent('POST')[0]!;
    expect(sent.path).toBe('/api/todo/filter');
    const expected = {
      TypMtrw: '', CodCust: '', DatBegsB: '', DatBegsE: '', DatMtrwpB: '20261201', DatMtrwpE: '20270115', StsMtrwB: '00', StsMtrwE: '40',
      NumPsB: '', NumPsE: '', ManMtrwB: 'A001', ManMtrwE: 'A001', LevMtrwB: '', LevMtrwE: '', DatMtrwaB: '', DatMtrwaE: '',
      DatFbackB: '', DatFbackE: '', OrderBy: 'DatMtrwp', OrderBy1: '',
    };
    expect(sent.body).toBe(JSON.stringify(expected));
    expect(s.shell.ls.raw('ToDoFilter')).toBe(JSON.stringify(expected));
    expect(s.scope.todoList).toEqual(ROWS.map((r) => ({ ...r, Checked: false })));
    expect(s.shown).toEqual(['完成!!! 1000']);
    // a new dialog each time, over the same filter record
    s.scope.ClickShowFilter();
    expect(s.dialogs(views.filter)).toHaveLength(2);
    expect(s.filterDialog().filter).toBe(s.scope.filter);
  });

  it.each([
    ['404', { status: 404, json: { Message: '查無資料' } }],
    ['401', { status: 401, json: { Message: '逾時' } }],
    ['500', { status: 500, json: {} }],
    ['an answer that is no list', { json: { Message: 'x' } }],
  ] as [string, PeerReply][])('a filter answered with %s leaves no list and shows 無資料 for 1000 ms, nothing else', async (_case, failure) => {
    let fail = false;
    const s = await screen((r) => (r.path === '/api/todo/filter' && fail ? failure : undefined));
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await apply(s);
    expect(s.scope.todoList).toHaveLength(3);
    fail = true;
    s.scope.ClickShowFilter();
    await apply(s);
    expect(s.scope.todoList).toBeNull();
    expect(s.shown).toEqual(['完成!!! 1000', '無資料 1000']);
    expect([s.logins.length, s.shell.auth.isLoggedIn()]).toEqual([0, true]);
    // the dialog does not open again by itself
    expect(s.dialogs(views.filter).filter((m) => !m.closed)).toEqual([]);
  });

  it('a filter that gets no answer shows 無資料 for 1000 ms, then the list this filter last brought, under the time it came', async () => {
    let fail = false;
    const s = await screen((r) => (r.path === '/api/todo/filter' && fail ? { hangUp: true } : undefined));
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await apply(s);
    fail = true;
    s.scope.ClickShowFilter();
    await apply(s);
    await until(() => s.ctx.page.offlineSince !== '');
    expect(s.scope.todoList).toHaveLength(3);
    expect(s.ctx.page.offlineSince).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(s.shown).toEqual(['完成!!! 1000', '無資料 1000']);

    // another filter was never brought: nothing to show
    s.scope.filter.NumPsB = 'P9';
    s.scope.ClickShowFilter();
    await apply(s);
    await new Promise((r) => setTimeout(r, 30));
    expect(s.scope.todoList).toBeNull();
  });

  it.each([
    ['404', { status: 404, json: {} }, ['資料載入失敗!!![Not Found] 3000', '無資料 3000']],
    ['500', { status: 500, statusText: 'Boom', json: {} }, ['資料載入失敗!!![Boom] 3000', '資料載入失敗!!![Boom] 3000']],
  ] as [string, PeerReply, string[]][])('a failed code-list request (%s) keeps the dialog open, unpreset', async (_case, failure, messages) => {
    const s = await screen((r) => (r.path === '/api/todo/v2/' ? failure : undefined));
    await until(() => s.shown.length === 2);
    expect(s.shown).toEqual(messages);
    expect(s.dialogs(views.filter)[0]!.closed).toBe(false);
    expect(s.scope.filter.ManMtrwB).toBe('');
  });

  it('a 401 on the code lists asks for a sign-in and loads them again after it', async () => {
    let refuse = true;
    const s = await screen((r) => (r.path === '/api/todo/v2/' && refuse ? { status: 401, json: {} } : undefined));
    await until(() => s.logins.length === 1);
    expect(s.shell.auth.isLoggedIn()).toBe(false);
    refuse = false;
    s.shell.auth.setToken('new');
    (s.logins[0]![2] as () => void)();
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    expect(s.sent('GET').map((r) => [r.path, r.headers.token])).toEqual([['/api/todo/v2/', 'tk'], ['/api/todo/v2/', 'new']]);
  });
});

describe('to-do batch feedback', () => {
  async function listed(routes?: Route) {
    const s = await screen(routes);
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await apply(s);
    s.shown.length = 0;
    return s;
  }

  it('sends the checked numbers each closed by ";", then lists again with the stored filter and no checks', async () => {
    const s = await listed();
    s.scope.todoList![0]!.Checked = true;
    s.scope.todoList![2]!.Checked = true;
    const sending = s.scope.fbackAll('02');
    expect(s.shell.loader.state.text).toBe(' 回報中請稍待.....');
    await sending;
    const [, batch, again] = s.sent('POST');
    expect([batch!.path, batch!.body]).toEqual(['/api/todo/selected', JSON.stringify({ NumMtrw: 'M1;M3;', DscFback: '整批回報', ClsFback: '02' })]);
    expect(again!.path).toBe('/api/todo/filter');
    expect(again!.body).toBe(s.shell.ls.raw('ToDoFilter'));
    // the batch's message stays up, not replaced by the list's
    expect(s.shown).toEqual(['回報完成!!! 1000']);
    expect(s.scope.todoList!.map((r) => r.Checked)).toEqual([false, false, false]);
  });

  it('counts the checks; checks all the rows a search shows, or every row; clears them all; sends the checked in list order', async () => {
    const s = await listed();
    const [m1, m2, m3] = s.scope.todoList!;
    expect(s.scope.checkedCount).toBe(0);
    s.scope.checkAll([m3!, m1!]);
    expect([s.scope.checkedCount, m2!.Checked]).toEqual([2, false]);
    s.scope.clearChecks();
    expect(s.scope.todoList!.map((r) => r.Checked)).toEqual([false, false, false]);
    s.scope.checkAll();
    expect(s.scope.checkedCount).toBe(3);
    m2!.Checked = false;
    await s.scope.fbackAll('02');
    expect(s.sent('POST')[1]!.body).toBe(JSON.stringify({ NumMtrw: 'M1;M3;', DscFback: '整批回報', ClsFback: '02' }));
    expect(s.scope.checkedCount).toBe(0);
  });

  it('with nothing checked says 請選擇 for 500 ms and sends nothing', async () => {
    const s = await listed();
    await s.scope.fbackAll('01');
    expect(s.shown).toEqual(['請選擇 500']);
    expect(s.sent('POST')).toHaveLength(1);
  });

  it('a refused batch says why and keeps the checks', async () => {
    const s = await listed((r) => (r.path === '/api/todo/selected' ? { status: 403, json: { Message: '不是您的待辦事項' } } : undefined));
    s.scope.todoList![1]!.Checked = true;
    await s.scope.fbackAll('01');
    expect(s.shown).toEqual(['回報失敗!!![不是您的待辦事項] 3000']);
    expect(s.scope.todoList!.map((r) => r.Checked)).toEqual([false, true, false]);
    expect(s.sent('POST')).toHaveLength(2);
    // an answer, even a refusal, is no reason to keep the send for later
    expect(s.ui.keepOffers).toEqual([]);
  });

  it('a batch that gets no answer is offered for keeping: taken, it waits as uncertain with its call, and the checks clear', async () => {
    const s = await listed((r) => (r.path === '/api/todo/selected' ? { hangUp: true } : undefined));
    s.ui.answerKeep(true);
    s.scope.todoList![1]!.Checked = true;
    await s.scope.fbackAll('01');
    expect(s.shown).toEqual(['回報失敗!!![] 3000', '已放入待送出 1500']);
    expect(s.ui.keepOffers).toHaveLength(1);
    expect(s.shell.outbox.state.entries.map((e) => [e.label, e.state, e.call])).toEqual([
      ['待辦整批回報：M2;', 'uncertain', { client: 'TodoService', op: 'postFbackSelected', args: ['M2;', '01'] }],
    ]);
    expect(s.scope.todoList!.map((r) => r.Checked)).toEqual([false, false, false]);
  });
});

describe('to-do detail and feedback', () => {
  async function detail(routes?: Route, n = 0) {
    const s = await screen(routes);
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    await apply(s);
    s.shown.length = 0;
    s.scope.showDetail(s.scope.todoList![n]!);
    return s;
  }
  const feedbacks = (s: Screen) => s.sent('POST').filter((r) => r.path === '/api/todo');

  it('opens with the row, the first feedback class and an empty text', async () => {
    const s = await detail();
    const d = s.detailDialog();
    expect(d.item.NumMtrw).toBe('M1');
    expect(d.form).toEqual({ DscFback: '', ClsFback: '01' });
    expect(d.file).toEqual({ fileChoosed: '', showFileChoosed: '' });
  });

  it('refuses an empty text for 500 ms, also with a picture picked, and sends nothing', async () => {
    const s = await detail();
    s.device.script.picks = [['file:///p/IMG_1.jpg']];
    await s.detailDialog().pickFile();
    await s.detailDialog().fbackNow('  ', '01');
    expect(s.shown).toEqual(['已挑選 IMG_1.jpg 1000', '回報說明不可空白 500']);
    expect(s.sent('POST')).toHaveLength(1);
  });

  it('uploads the picked picture first, files the feedback with its stored name and closes the dialog', async () => {
    const s = await detail();
    s.device.addFile('file:///p/IMG_1.jpg', 'JPEG');
    s.device.script.picks = [['file:///p/IMG_1.jpg']];
    const d = s.detailDialog();
    await d.pickFile();
    expect(s.device.log.picks).toEqual([{ maximumImagesCount: 1, width: 800, height: 800, quality: 100 }]);
    const sending = d.fbackNow('已聯絡客戶', '02');
    expect(s.shell.loader.state.text).toBe(' 回報中請稍待.....');
    await sending;
    const [upload, feedback] = s.sent('POST').slice(1);
    expect(upload!.path).toBe('/api/upload/mtrw/1');
    expect(upload!.body).toContain('name="avatar"; filename="IMG_1.jpg"');
    expect(upload!.headers.token).toBeUndefined();
    expect([feedback!.path, feedback!.body]).toEqual(['/api/todo', JSON.stringify({ NumMtrw: 'M1', DscFback: '已聯絡客戶', ClsFback: '02', PsFtp: 'u1.jpg' })]);
    expect(s.shown).toEqual(['已挑選 IMG_1.jpg 1000', '回報完成!!! 1000']);
    expect(s.dialogs(views.detail)[0]!.closed).toBe(true);
    expect(d.file).toEqual({ fileChoosed: '', showFileChoosed: '' });
  });

  it("keeps a picture to the dialog it was picked in: another item's feedback goes without it", async () => {
    const s = await detail();
    s.device.script.picks = [['file:///p/IMG_1.jpg']];
    await s.detailDialog().pickFile();
    s.scope.showDetail(s.scope.todoList![1]!);
    const other = s.detailDialog();
    expect(other.file.showFileChoosed).toBe('');
    await other.fbackNow('別的項目', '01');
    expect(s.sent('POST').map((r) => r.path)).toEqual(['/api/todo/filter', '/api/todo']);
    expect(bodyOf(feedbacks(s)[0]!)).toEqual({ NumMtrw: 'M2', DscFback: '別的項目', ClsFback: '01', PsFtp: '' });
  });

  it('a failed upload says 上傳附件失敗! and files nothing; a refused feedback says why; both keep text and picture', async () => {
    let uploadFails = true;
    const s = await detail((r) => {
      if (r.path === '/api/upload/mtrw/1' && uploadFails) return { status: 500, body: 'disk full' };
      if (r.path === '/api/todo') return { status: 400, json: { Message: '附件已用於其他資料' } };
      return undefined;
    });
    s.device.script.picks = [['file:///p/IMG_1.jpg']];
    const d = s.detailDialog();
    await d.pickFile();
    d.form.DscFback = '說明';
    await d.fbackNow(d.form.DscFback, d.form.ClsFback);
    expect(feedbacks(s)).toEqual([]);
    uploadFails = false;
    await d.fbackNow(d.form.DscFback, d.form.ClsFback);
    expect(feedbacks(s)).toHaveLength(1);
    expect(s.shown).toEqual(['已挑選 IMG_1.jpg 1000', '上傳附件失敗! 2000', '回報失敗!!![附件已用於其他資料] 3000']);
    expect([d.form.DscFback, d.file.showFileChoosed]).toEqual(['說明', 'IMG_1.jpg']);
    expect(s.dialogs(views.detail)[0]!.closed).toBe(false);
  });

  it('a feedback kept after no answer goes with its picture, whose stored name the outbox puts in PsFtp, and the dialog closes', async () => {
    const s = await detail((r) => (r.path === '/api/todo' ? { hangUp: true } : undefined));
    s.ui.answerKeep(true);
    s.device.script.picks = [['file:///p/IMG_1.jpg']];
    const d = s.detailDialog();
    await d.pickFile();
    await d.fbackNow('現場已處理', '01');
    const [entry] = s.shell.outbox.state.entries;
    expect(entry!.call).toEqual({ client: 'TodoService', op: 'postFback', args: ['M1', '01', '現場已處理', ''] });
    expect(entry!.upload).toMatchObject({ area: 'mtrw', into: { arg: 3 } });
    expect(entry!.upload!.files).toHaveLength(1);
    expect(entry!.upload!.files[0]).not.toBe('file:///p/IMG_1.jpg');
    expect(s.dialogs(views.detail)[0]!.closed).toBe(true);
  });

  it('files once when 回報 is tapped again while the feedback is on its way', async () => {
    const s = await detail((r) => (r.path === '/api/todo' ? { json: {}, delayMs: 50 } : undefined));
    const d = s.detailDialog();
    await Promise.all([d.fbackNow('一次', '01'), d.fbackNow('一次', '01')]);
    expect(feedbacks(s)).toHaveLength(1);
  });

  it('downloads an attachment by its name and extension and opens it under its full name', async () => {
    const s = await detail((r) => (r.path === '/api/download/mtrw/report/pdf' ? { body: '%PDF-' } : undefined));
    await s.detailDialog().downloadFiles('report.pdf');
    expect(s.device.log.downloads).toEqual([
      {
        url: `${peer.url}/api/download/mtrw/report/pdf`,
        target: 'file:///data/app/files/downloadfile.pdf',
        headers: expect.objectContaining({ Token: 'tk', Dbid: '1' }),
      },
    ]);
    expect(s.device.log.opened).toEqual([['file:///data/app/files/downloadfile.pdf', 'application/pdf']]);
  });
});
