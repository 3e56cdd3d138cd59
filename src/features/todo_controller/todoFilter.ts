import type { Component } from 'vue';
import { openDialog } from '../../screen/dialogs';
import type { ScreenContext } from '../../screen/ScreenContext';
import { String2DateParse } from '../../lib/dates';
import { TODO_DATE_FIELDS, TODO_FIELDS, type TodoFilterField } from '../../lib/filterTexts';
import type { CodeOption } from '../../lib/codeLists';
import type { TodoSelects } from '../../webapi/TodoService';

/** A field of the filter form: a text; a date field holds a date value, or "invalid date" read from a bad stored text. */
export type TodoFilterValue = string | Date;
export type TodoFilterForm = Record<TodoFilterField, TodoFilterValue>;

export function emptyTodoFilter(): TodoFilterForm {
  return Object.fromEntries(TODO_FIELDS.map((f) => [f, ''])) as TodoFilterForm;
}

export function emptyTodoSelects(): TodoSelects {
  return { ClsFbackSelect: [], StsMtrwSelect: [], TypMtrwSelect: [], LevMtrwSelect: [], OrderBySelect: [], OrderBySelect1: [] };
}

/** Each range's two fields, in the order the dialog shows them. */
const TODO_RANGES = [
  ['ManMtrwB', 'ManMtrwE'],
  ['NumPsB', 'NumPsE'],
  ['LevMtrwB', 'LevMtrwE'],
  ['DatBegsB', 'DatBegsE'],
  ['DatMtrwpB', 'DatMtrwpE'],
  ['DatFbackB', 'DatFbackE'],
  ['DatMtrwaB', 'DatMtrwaE'],
  ['StsMtrwB', 'StsMtrwE'],
] as const satisfies readonly (readonly [TodoFilterField, TodoFilterField])[];

/** Sets a field; the first field of a range is copied into the second. */
function setTodoFilterField(filter: TodoFilterForm, field: TodoFilterField, value: TodoFilterValue): void {
  filter[field] = value;
  const range = TODO_RANGES.find(([from]) => from === field);
  if (range) filter[range[1]] = value;
}

/** The code at a position of a list; a shorter list gives its last code, an empty one nothing. */
export function codeAt(list: readonly CodeOption[], position: number): string {
  return (list[position] ?? list.at(-1))?.Code ?? '';
}

/**
 * The filter a screen starts from: the stored one, its dates read back into date values; without one,
 * the user's own items from the first to the fifth status. The batch feedback class takes the first
 * class only then.
 */
export function presetTodoFilter(
  stored: Record<string, unknown> | null,
  lists: Pick<TodoSelects, 'StsMtrwSelect' | 'ClsFbackSelect'>,
  userId: string,
): { filter: TodoFilterForm; ClsFbackALL: string } {
  const filter = emptyTodoFilter();
  if (stored === null) {
    filter.ManMtrwB = userId;
    filter.ManMtrwE = userId;
    filter.StsMtrwB = codeAt(lists.StsMtrwSelect, 0);
    filter.StsMtrwE = codeAt(lists.StsMtrwSelect, 4);
    return { filter, ClsFbackALL: codeAt(lists.ClsFbackSelect, 0) };
  }
  for (const f of TODO_FIELDS) {
    const v = stored[f];
    // a field of another type than text counts as empty
    if (typeof v !== 'string' || v === '') continue;
    filter[f] = TODO_DATE_FIELDS.has(f) ? String2DateParse(v) : v;
  }
  return { filter, ClsFbackALL: '' };
}

/** The filter dialog's scope. */
export interface TodoFilterScope {
  filter: TodoFilterForm;
  lists: TodoSelects;
  set(field: TodoFilterField, value: TodoFilterValue): void;
  doFilter(filter: TodoFilterForm): Promise<void> | void;
  hide(): Promise<void>;
}

/**
 * Opens a new filter dialog over the screen's filter record (reactive: the dialog shows what the screen
 * changes in it); "確定" hands the filter to `apply` with the dialog's close.
 */
export function openTodoFilter(
  ctx: ScreenContext,
  view: Component,
  filter: TodoFilterForm,
  lists: TodoSelects,
  apply: (filter: TodoFilterForm, hide: () => Promise<void>) => Promise<void> | void,
): void {
  const hide: () => Promise<void> = openDialog<Omit<TodoFilterScope, 'hide'>>(ctx, view, {
    filter,
    lists,
    set: (field, value) => setTodoFilterField(filter, field, value),
    doFilter: (f) => apply(f, () => hide()),
  });
}
