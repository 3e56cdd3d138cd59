import { INVALID_DATE, String2DateParse, yyyymmdd } from './dates';

export interface UmailFilterSetting {
  Type: string;
  DatBeg: string;
  DatEnd: string;
}

const UMAIL_TYPES = ['1', '2', '3'];
const dateText = (v: unknown): v is string => v === '' || (typeof v === 'string' && String2DateParse(v) !== INVALID_DATE);

/**
 * A stored notice filter as its screens can use it: a known type and dates that are empty or real days.
 * Anything else (an older app's record, one edited by hand) is no filter, so its readers start from the defaults.
 */
export function readableUmailFilter(v: unknown): UmailFilterSetting | null {
  if (v === null || typeof v !== 'object') return null;
  const { Type, DatBeg, DatEnd } = v as Record<string, unknown>;
  if (typeof Type !== 'string' || !UMAIL_TYPES.includes(Type) || !dateText(DatBeg) || !dateText(DatEnd)) return null;
  return { Type, DatBeg, DatEnd };
}

export function UmailFilterString(filter: UmailFilterSetting | null | undefined): string {
  if (!filter) return '2,,';
  return `${filter.Type},${filter.DatBeg},${filter.DatEnd}`;
}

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
