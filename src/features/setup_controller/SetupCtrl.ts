import type { Component } from 'vue';
import { reactive } from 'vue';
import type { ConstantsTable } from '../../app/Constants';
import type { ScreenContext } from '../../screen/ScreenContext';
import { GetTodoFilterJson } from '../../lib/filterTexts';
import type { CheckedOption } from '../../lib/codeLists';
import { emptyTodoFilter, emptyTodoSelects, openTodoFilter, presetTodoFilter } from '../todo_controller/todoFilter';
import { mergeDocTypes, pickupDocTypes, selectAllDocTypes } from './docTypes';

// code, text, the constant that checks it when nothing is stored; in the order the screen lists them
const OVERVIEW_ENTRIES = [
  ['Ubbs', '留言版', 'SHOW_UBBS'],
  ['Utell', '公佈欄', 'SHOW_UTELL'],
  ['Todo', '待辦事項', 'SHOW_TODO'],
  ['Umain', '系統通知', 'SHOW_UMAIL'],
  ['Schedule', '人員行程', 'SHOW_SCHEDULE'],
  ['Uroutc', '例行事項', 'SHOW_UROUTC'],
  ['Docm', '待辦公文', 'SHOW_DOCM'],
] as const satisfies readonly (readonly [string, string, keyof ConstantsTable])[];

/** The overview entries the user stored, or the build's defaults. */
function overviewEntries(stored: CheckedOption[] | null, C: ConstantsTable): CheckedOption[] {
  return stored ?? OVERVIEW_ENTRIES.map(([Code, Content, shown]) => ({ Code, Content, Checked: Boolean(C[shown]) }));
}

export type DocmOrder = 'ASC' | 'DESC';

/** Settings: what the overview shows (with the to-do filter it counts by), the document order and types. */
export function SetupCtrl(ctx: ScreenContext, views: { filter: Component }) {
  const { root, auth, ls, nav, constants: C } = ctx;
  const userId = ctx.user.current()?.UserId ?? '';
  const lists = reactive(emptyTodoSelects());
  const filter = reactive(emptyTodoFilter());

  const scope = reactive({
    ViewTitle: '設定',
    MainCollection: overviewEntries(auth.getMainPageItems(), C),
    collection: mergeDocTypes(auth.getTypDocdList(), root.TypDocdCollection),
    filter,
    lists,
    docmOrder: (ls.get('DocmOrder') === 'DESC' ? 'DESC' : 'ASC') as DocmOrder,
    enableSetup: C.ENABLE_SETUP,
    showSetup: C.ENABLE_SETUP,
    showDocmSetup: !C.ENABLE_SETUP,
    SelectAll: false,
    SelectALLText: '全選',
    clickShowSetup() {
      scope.showSetup = true;
      scope.showDocmSetup = false;
    },
    clickShowDocmSetup() {
      scope.showSetup = false;
      scope.showDocmSetup = true;
    },
    pickupM(entry: CheckedOption) {
      if (entry.Checked && entry.Code === 'Todo') {
        Object.assign(filter, presetTodoFilter(ls.get('ToDoFilter'), lists, userId).filter);
        // only stored here: the to-do screen and the overview read it
        openTodoFilter(ctx, views.filter, filter, lists, (f, hide) => {
          void hide();
          ls.set('ToDoFilter', GetTodoFilterJson(f));
        });
      }
      auth.setMainPageItems(scope.MainCollection.map(({ Code, Content, Checked }) => ({ Code, Content, Checked })));
    },
    sortByAsc: () => setOrder('ASC'),
    sortByDesc: () => setOrder('DESC'),
    pickup: () => pickupDocTypes(auth, scope.collection),
    selectAll() {
      scope.SelectAll = !scope.SelectAll;
      scope.SelectALLText = scope.SelectAll ? '全銷' : '全選';
      selectAllDocTypes(auth, scope.collection, scope.SelectAll);
    },
    ok: () => nav.go('app.switchdb', {}, { root: true, reload: true }),
  });

  function setOrder(order: DocmOrder): void {
    scope.docmOrder = order;
    ls.set('DocmOrder', order);
  }

  // no overlay, and a failure leaves the filter's choices empty
  ctx.clients.TodoService.getToDoList().then(
    ({ data }) => void (data && Object.assign(lists, data)),
    () => undefined,
  );
  return scope;
}
