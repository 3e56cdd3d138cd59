import { INVALID_DATE, yyyymmdd } from './dates';

export { readableUmailFilter, UmailFilterString, type UmailFilterSetting } from './umailFilter';

export const TODO_FIELDS = [
  'TypMtrw', 'CodCust', 'DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'StsMtrwB', 'StsMtrwE',
  'NumPsB', 'NumPsE', 'ManMtrwB', 'ManMtrwE', 'LevMtrwB', 'LevMtrwE', 'DatMtrwaB', 'DatMtrwaE',
  'DatFbackB', 'DatFbackE', 'OrderBy', 'OrderBy1',
] as const;

export const TODO_DATE_FIELDS: ReadonlySet<string> = new Set<string>([
  'DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'DatMtrwaB', 'DatMtrwaE', 'DatFbackB', 'DatFbackE',
]);

export type TodoFilterField = (typeof TODO_FIELDS)[number];
/** The to-do filter form: date fields hold date values (or "invalid date" from a bad stored text). */
export type TodoFilterForm = Partial<Record<TodoFilterField, unknown>>;
export type TodoFilter = Record<TodoFilterField, unknown>;

export function GetTodoFilterJson(form: TodoFilterForm): TodoFilter {
  const out = {} as TodoFilter;
  for (const f of TODO_FIELDS) {
    const v = form[f];
    if (!TODO_DATE_FIELDS.has(f) || v === undefined || v === null || v === '') {
      out[f] = v;
    } else if (v instanceof Date && !Number.isNaN(v.getTime())) {
      out[f] = yyyymmdd(v);
    } else {
      // a date field that holds no usable date (such as "invalid date") is sent as no filter at all
      out[f] = v === INVALID_DATE || v instanceof Date ? '' : v;
    }
  }
  return out;
}
