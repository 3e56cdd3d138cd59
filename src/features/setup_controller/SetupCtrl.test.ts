import type { Component } from 'vue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppCtrl } from '../../app/AppCtrl';
import { until } from '../../testkit/fakes';
import { startPeer, type Peer, type PeerReply, type Received } from '../../testkit/peer';
import { recordingShell } from '../../testkit/screens';
import { signedIn } from '../../testkit/session';
import { statisticsParams } from '../main_controller/mainPageItems';
import type { TodoFilterScope } from '../todo_controller/todoFilter';
import { mergeDocTypes, openSetupDialog, type DocTypesScope } from './docTypes';
import { SetupCtrl } from './SetupCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const TYPES = [
  { Code: 'A1', Content: '公文' },
  { Code: 'A2', Content: '請購單' },
  { Code: 'A5', Content: '簽呈' },
  { Code: 'A6', Content: '請假單' },
];
const SELECTS = {
  ClsFbackSelect: [{ Code: '01', Content: '進度回報' }],
  StsMtrwSelect: ['00', '10', '20', '30', '40', '80'].map((Code) => ({ Code, Content: Code })),
  TypMtrwSelect: [], LevMtrwSelect: [], OrderBySelect: [], OrderBySelect1: [],
};
const FilterView: Component = { name: 'todoFilter' };
const DialogView: Component = { name: 'setupDialog' };
const checked = (e: { Code: string; Checked: boolean }) => `${e.Code}${e.Checked ? '✓' : ''}`;

type Route = (r: Received) => PeerReply | undefined;

async function screen(opts: { routes?: Route; stored?: Record<string, string>; types?: typeof TYPES; enableSetup?: boolean } = {}) {
  const t = await recordingShell(peer, opts.routes ?? (() => undefined), (r) => (r.path === '/api/todo/v2/' ? { json: SELECTS } : undefined), {
    ...signedIn(),
    ...opts.stored,
  });
  t.shell.root.TypDocdCollection = opts.types ?? TYPES;
  if (opts.enableSetup === false) t.shell.constants.ENABLE_SETUP = false;
  const ctx = t.context();
  const scope = SetupCtrl(ctx, { filter: FilterView });
  /** the session headers the next request carries */
  const headers = async () => {
    await ctx.http.get('/api/probe');
    return t.sent().at(-1)!.headers;
  };
  return { ...t, ctx, scope, headers };
}

describe('settings: overview entries and the to-do filter', () => {
  it('starts from the shipped entries, the overview section open, and asks for the code lists without an overlay', async () => {
    const s = await screen();
    expect(s.scope.MainCollection.map((e) => `${e.Content}${e.Checked ? '✓' : ''}`)).toEqual([
      '留言版✓', '公佈欄✓', '待辦事項', '系統通知', '人員行程', '例行事項', '待辦公文',
    ]);
    expect([s.scope.showSetup, s.scope.showDocmSetup, s.scope.docmOrder, s.scope.SelectALLText]).toEqual([true, false, 'ASC', '全選']);
    expect(s.shell.loader.state.shown).toBe(false);
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    expect(s.sent().map((r) => [r.method, r.path])[0]).toEqual(['GET', '/api/todo/v2/']);
    s.scope.clickShowDocmSetup();
    expect([s.scope.showSetup, s.scope.showDocmSetup]).toEqual([false, true]);
    s.scope.clickShowDocmSetup();
    expect([s.scope.showSetup, s.scope.showDocmSetup]).toEqual([false, true]);
    s.scope.clickShowSetup();
    expect([s.scope.showSetup, s.scope.showDocmSetup]).toEqual([true, false]);
  });

  it('opens on the document section without the overview section', async () => {
    const s = await screen({ enableSetup: false });
    expect([s.scope.enableSetup, s.scope.showSetup, s.scope.showDocmSetup]).toEqual([false, false, true]);
  });

  it('stores each change of the entries at once, which the overview then counts with', async () => {
    const s = await screen();
    const ubbs = s.scope.MainCollection[0]!;
    ubbs.Checked = false;
    s.scope.pickupM(ubbs);
    const uroutc = s.scope.MainCollection[5]!;
    uroutc.Checked = true;
    s.scope.pickupM(uroutc);
    expect(JSON.parse(s.shell.ls.raw('mainPageItems')!)).toEqual([
      { Code: 'Ubbs', Content: '留言版', Checked: false },
      { Code: 'Utell', Content: '公佈欄', Checked: true },
      { Code: 'Todo', Content: '待辦事項', Checked: false },
      { Code: 'Umain', Content: '系統通知', Checked: false },
      { Code: 'Schedule', Content: '人員行程', Checked: false },
      { Code: 'Uroutc', Content: '例行事項', Checked: true },
      { Code: 'Docm', Content: '待辦公文', Checked: false },
    ]);
    expect(s.ui.modals).toEqual([]);
    const read = statisticsParams(s.ctx);
    expect([read.SelectItems, read.flags.ShowUbbs, read.flags.ShowUroutc]).toEqual(['utell,uroutc', false, true]);
    // a later visit shows what was stored
    const again = SetupCtrl(s.context(), { filter: FilterView });
    expect(again.MainCollection.map(checked)).toEqual(['Ubbs', 'Utell✓', 'Todo', 'Umain', 'Schedule', 'Uroutc✓', 'Docm']);
  });

  it('checking 待辦事項 opens the preset filter dialog, whose 確定 only stores the filter; unchecking opens nothing', async () => {
    const s = await screen();
    await until(() => s.scope.lists.StsMtrwSelect.length > 0);
    const todo = s.scope.MainCollection[2]!;
    todo.Checked = true;
    s.scope.pickupM(todo);
    expect(s.ui.modals.map((m) => m.component)).toEqual([FilterView]);
    const dialog = s.ui.modals[0]!.props.scope as TodoFilterScope;
    expect(dialog.filter).toMatchObject({ ManMtrwB: 'A001', ManMtrwE: 'A001', StsMtrwB: '00', StsMtrwE: '40' });
    dialog.set('DatBegsB', new Date(2026, 11, 1));
    dialog.doFilter(dialog.filter);
    await until(() => s.ui.modals[0]!.closed);
    expect(JSON.parse(s.shell.ls.raw('ToDoFilter')!)).toMatchObject({ ManMtrwB: 'A001', StsMtrwE: '40', DatBegsB: '20261201', DatBegsE: '20261201' });
    expect([s.sent().filter((r) => r.path !== '/api/todo/v2/'), s.shown, s.shell.loader.state.shown]).toEqual([[], [], false]);
    // the overview counts with what was stored
    expect(statisticsParams(s.ctx).ToDoFilter).toMatchObject({ DatBegsB: '20261201' });
    expect(statisticsParams(s.ctx).SelectItems).toBe('utell,ubbs,todo');

    todo.Checked = false;
    s.scope.pickupM(todo);
    expect(s.ui.modals).toHaveLength(1);
  });

  it('a failed code-list request is ignored: the dialog opens with no status preset', async () => {
    const s = await screen({ routes: (r) => (r.path === '/api/todo/v2/' ? { status: 500, json: {} } : undefined) });
    await until(() => s.sent().length === 1);
    await new Promise((r) => setTimeout(r, 20));
    const todo = s.scope.MainCollection[2]!;
    todo.Checked = true;
    s.scope.pickupM(todo);
    expect((s.ui.modals[0]!.props.scope as TodoFilterScope).filter).toMatchObject({ ManMtrwB: 'A001', StsMtrwB: '', StsMtrwE: '' });
    expect(s.shown).toEqual([]);
  });

  it('starts from the defaults when the stored entries cannot be read', async () => {
    const s = await screen({ stored: { mainPageItems: '{"Code":"Todo"}' } });
    expect(s.scope.MainCollection.filter((e) => e.Checked).map((e) => e.Code)).toEqual(['Ubbs', 'Utell']);
  });
});

describe('settings: document order and types', () => {
  it('reads 小到大 on a fresh install; the order goes out as DocmListOrder on the next request', async () => {
    const s = await screen();
    expect((await s.headers()).docmlistorder).toBe('ASC');
    s.scope.sortByDesc();
    expect([s.scope.docmOrder, s.shell.ls.raw('DocmOrder')]).toEqual(['DESC', '"DESC"']);
    expect((await s.headers()).docmlistorder).toBe('DESC');
    s.scope.sortByAsc();
    expect((await s.headers()).docmlistorder).toBe('ASC');
  });

  it.each([
    ['nothing stored: the server list as received', null, TYPES, ['A1', 'A2', 'A5', 'A6']],
    ['three stored, four from the server: the new one unchecked', [{ ...TYPES[0]!, Checked: true }, { ...TYPES[1]!, Checked: false }, { ...TYPES[3]!, Checked: true }], TYPES, ['A1✓', 'A2', 'A5', 'A6✓']],
    ['as many stored as sent, with other codes: matched by code all the same', [{ Code: 'X1', Content: '舊', Checked: true }, { ...TYPES[1]!, Checked: true }, { Code: 'X5', Content: '舊', Checked: true }, { ...TYPES[3]!, Checked: false }], TYPES, ['A1', 'A2✓', 'A5', 'A6']],
    ['no server list yet: the stored one', [{ Code: 'X1', Content: '舊', Checked: true }], undefined, ['X1✓']],
    ['neither: none', null, undefined, []],
  ])('merges the document types with %s', (_case, stored, server, shown) => {
    expect(mergeDocTypes(stored, server).map(checked)).toEqual(shown);
  });

  it('stores the shown list and the checked codes on each change; none checked sends no TypDocdList', async () => {
    const s = await screen();
    s.scope.collection[1]!.Checked = true;
    s.scope.collection[3]!.Checked = true;
    s.scope.pickup();
    expect(JSON.parse(s.shell.ls.raw('typDocdList')!)).toEqual([
      { Code: 'A1', Content: '公文', Checked: false },
      { Code: 'A2', Content: '請購單', Checked: true },
      { Code: 'A5', Content: '簽呈', Checked: false },
      { Code: 'A6', Content: '請假單', Checked: true },
    ]);
    expect((await s.headers()).typdocdlist).toBe('A2,A6');
    s.scope.collection[1]!.Checked = false;
    s.scope.collection[3]!.Checked = false;
    s.scope.pickup();
    expect(s.shell.ls.raw('typDocdFilter')).toBe('""');
    expect((await s.headers()).typdocdlist).toBeUndefined();
  });

  it('全選 checks every type and sends all codes; 全銷 unchecks them and sends NA', async () => {
    const s = await screen();
    s.scope.selectAll();
    expect([s.scope.SelectAll, s.scope.SelectALLText, s.scope.collection.map(checked)]).toEqual([true, '全銷', ['A1✓', 'A2✓', 'A5✓', 'A6✓']]);
    expect((await s.headers()).typdocdlist).toBe('A1,A2,A5,A6');
    s.scope.selectAll();
    expect([s.scope.SelectALLText, s.scope.collection.map(checked)]).toEqual(['全選', ['A1', 'A2', 'A5', 'A6']]);
    expect((await s.headers()).typdocdlist).toBe('NA');
    expect(JSON.parse(s.shell.ls.raw('typDocdList')!).every((e: { Checked: boolean }) => !e.Checked)).toBe(true);
    // a new visit starts with 全選 again, whatever is checked
    expect(SetupCtrl(s.context(), { filter: FilterView }).SelectALLText).toBe('全選');
  });

  it('確定 goes on to the database screen as a new root, rebuilt', async () => {
    const s = await screen();
    s.scope.ok();
    expect(s.nav.calls).toEqual([{ state: 'app.switchdb', params: {}, opts: { root: true, reload: true } }]);
  });
});

describe("the frame's settings dialog", () => {
  it('opens the merged document types over the asking screen; its close runs the closing callback', async () => {
    const s = await screen({ stored: { typDocdList: JSON.stringify([{ Code: 'A5', Content: '簽呈', Checked: true }]) } });
    AppCtrl(s.context(), { login: { name: 'login' }, setup: async () => (ctx, request) => openSetupDialog(ctx, DialogView, request) });
    let closed = 0;
    s.ctx.events.broadcast('showSetupModal', s.ctx, () => closed++, null);
    await until(() => s.ui.modals.length === 1);
    expect(s.ui.modals[0]!.component).toBe(DialogView);
    const dialog = s.ui.modals[0]!.props.scope as DocTypesScope;
    expect(dialog.collection.map(checked)).toEqual(['A1', 'A2', 'A5✓', 'A6']);
    dialog.collection[0]!.Checked = true;
    dialog.pickup();
    expect(s.shell.ls.raw('typDocdFilter')).toBe('"A1,A5"');
    await dialog.hide();
    expect([s.ui.modals[0]!.closed, closed]).toEqual([true, 1]);
  });
});
