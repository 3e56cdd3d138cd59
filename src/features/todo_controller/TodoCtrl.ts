import type { Component } from 'vue';
import { computed, reactive } from 'vue';
import { oneAtATime } from '../../screen/dialogs';
import { actionFailureText } from '../../screen/failureHandling';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import { asReply } from '../../transport/HttpClient';
import type { ScreenContext } from '../../screen/ScreenContext';
import { keptRequest } from '../../screen/offlineReplies';
import { screenLoad } from '../../screen/screenLoad';
import { GetTodoFilterJson } from '../../lib/filterTexts';
import { clearTicks, tickAll, tickedCount } from '../../lib/ticks';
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
  // a later filter has the last word over what an earlier one kept
  let latest = 0;

  const scope = reactive({
    ViewTitle: '待辦事項',
    filter,
    lists,
    /** null until a filter has been applied, and after a failed one */
    todoList: null as TodoListRow[] | null,
    ClsFbackALL: '',
    /** how many rows are checked, shown or not; counted again only when a check changes */
    checkedCount: computed((): number => tickedCount(scope.todoList)),
    /** checks the rows given (those the search shows), or every row */
    checkAll: (rows?: readonly TodoListRow[]) => tickAll(rows ?? scope.todoList),
    clearChecks: () => clearTicks(scope.todoList),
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
    const request = keptRequest(ctx, () => todo.getToDoListFilter(record));
    const mine = ++latest;
    const show = (rows: TodoRow[]) => void (scope.todoList = rows.map((r) => ({ ...r, Checked: false })));
    let rows: TodoRow[] | null = null;
    let noAnswer = false;
    try {
      rows = (await request.sent).data;
    } catch (err) {
      noAnswer = asReply(err).status === 0;
    }
    if (rows) {
      show(rows);
      request.keep(rows);
    } else {
      // every failure, whatever its status, leaves no list
      scope.todoList = null;
      loader.toggleLoadingWithMessage('無資料', 1000);
      // no answer at all: what this filter last brought is better than nothing
      const kept = noAnswer ? await request.recall() : undefined;
      if (kept && mine === latest && Array.isArray(kept.data)) {
        show(kept.data as TodoRow[]);
        request.showing(kept);
      }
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
