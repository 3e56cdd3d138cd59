import type { Component } from 'vue';
import { reactive } from 'vue';
import { oneAtATime } from '../../factory/dialogs';
import { actionFailureText } from '../../factory/failureHandling';
import { offerToKeep } from '../../factory/keepOffer';
import { keptCall } from '../../factory/outbox';
import { asReply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import { screenLoad } from '../../factory/screenLoad';
import { GetTodoFilterJson } from '../../lib/filterTexts';
import type { TodoRow, TodoSelects } from '../../webapi/TodoService';
import { FEEDBACK_BUSY, openTodoDetail } from './todoDetail';
import { emptyTodoFilter, emptyTodoSelects, openTodoFilter, presetTodoFilter, type TodoFilterForm } from './todoFilter';

interface TodoListRow extends TodoRow {
  Checked: boolean;
}

/** The batch feedback's number list: each checked row's number followed by ";", in list order. */
function checkedNumbers(rows: readonly TodoListRow[]): string {
  return rows
    .filter((r) => r.Checked)
    .map((r) => r.NumMtrw + ';')
    .join('');
}

/** To-do items: the filter dialog, the filtered list, feedback on one item and on the checked ones. */
export function TodoCtrl(ctx: ScreenContext, views: { filter: Component; detail: Component }) {
  const { loader, clients, ls } = ctx;
  const todo = clients.TodoService;
  const userId = ctx.user.current()?.UserId ?? '';
  const lists: TodoSelects = reactive(emptyTodoSelects());
  const filter: TodoFilterForm = reactive(emptyTodoFilter());
  const once = oneAtATime();

  const scope = reactive({
    ViewTitle: '待辦事項',
    filter,
    lists,
    /** null until a filter has been applied, and after a failed one */
    todoList: null as TodoListRow[] | null,
    ClsFbackALL: '',
    ClickShowFilter,
    doFilter,
    showDetail: (row: TodoListRow) => openTodoDetail(ctx, views.detail, row, lists),
    fbackAll,
  });

  function ClickShowFilter(): void {
    openTodoFilter(ctx, views.filter, filter, lists, doFilter);
  }

  /**
   * Applies a filter: stores it and lists what it matches. `hide` closes the dialog it came from. A timed
   * message still running (a batch feedback's) stays up to its own end.
   */
  async function doFilter(f: TodoFilterForm, hide?: () => Promise<void>): Promise<void> {
    const record = GetTodoFilterJson(f);
    if (!loader.state.timed) loader.showLoading('請稍待.....');
    void hide?.();
    ls.set('ToDoFilter', record);
    try {
      const { data } = await todo.getToDoListFilter(record);
      if (data === null) throw new Error('not a list');
      scope.todoList = data.map((r) => ({ ...r, Checked: false }));
    } catch {
      // every failure, whatever its status, leaves no list
      scope.todoList = null;
      loader.toggleLoadingWithMessage('無資料', 1000);
      return;
    }
    if (!loader.state.timed) loader.toggleLoadingWithMessage('完成!!!', 1000);
  }

  function fbackAll(clsFback: string): Promise<void> {
    const rows = scope.todoList ?? [];
    const numbers = checkedNumbers(rows);
    if (numbers === '') {
      loader.toggleLoadingWithMessage('請選擇', 500);
      return Promise.resolve();
    }
    return once(async () => {
      loader.showLoading(FEEDBACK_BUSY);
      try {
        await todo.postFbackSelected(numbers, clsFback);
      } catch (err) {
        loader.hideLoading();
        loader.toggleLoadingWithMessage(actionFailureText('回報失敗!!!', asReply(err)), 3000);
        const kept = await offerToKeep(ctx, asReply(err), () => ({
          label: `待辦整批回報：${numbers}`,
          call: keptCall('TodoService', 'postFbackSelected', numbers, clsFback),
        }));
        if (kept) for (const r of rows) r.Checked = false;
        return;
      }
      loader.hideLoading();
      loader.toggleLoadingWithMessage('回報完成!!!', 1000);
      for (const r of rows) r.Checked = false;
      await doFilter(filter);
    });
  }

  screenLoad(ctx, {
    event: 'showTodoPage',
    request: () => todo.getToDoList(),
    show(data) {
      Object.assign(lists, data);
      const preset = presetTodoFilter(ls.get('ToDoFilter'), lists, userId);
      Object.assign(filter, preset.filter);
      scope.ClsFbackALL = preset.ClsFbackALL;
    },
    failure: { leading: true },
  });
  // at once, without waiting for the code lists: its selects fill when they arrive
  ClickShowFilter();
  return scope;
}
