import type { ScheduleDay } from '../../webapi/ScheduleService';

export type Column = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const COLUMNS: readonly Column[] = [1, 2, 3, 4, 5, 6, 7];

/** The mark of a cell: the day's count when it has entries, otherwise empty. */
export type Mark = number | '';

/** One week of the grid, Sunday (column 1) to Saturday (column 7); a blank cell has the empty day text. */
export type WeekRow = { [N in Column as `col${N}`]: string } & { [N in Column as `appointment${N}`]: Mark } & {
  [N in Column as `isToday${N}`]: boolean;
};

const blankRow = (): WeekRow =>
  Object.fromEntries(COLUMNS.flatMap((n) => [[`col${n}`, ''], [`appointment${n}`, ''], [`isToday${n}`, false]])) as WeekRow;

export const cellOf = (row: WeekRow, n: Column) => ({
  day: row[`col${n}`],
  mark: row[`appointment${n}`],
  isToday: row[`isToday${n}`],
});

/** A dot shows for a non-empty, non-zero mark. */
export const hasDot = (mark: Mark | null | undefined) => mark !== '' && mark != null && Number(mark) !== 0;

/** What a day's cell says to a screen reader: its date and whether it has entries. */
export const dayName = (year: number | undefined, month: number | undefined, cell: { day: string; mark: Mark | null | undefined }) =>
  `${year ?? ''}年${month ?? ''}月${cell.day}日 ${hasDot(cell.mark) ? '有行程' : '無行程'}`;

/**
 * Lays a month list (one record per day, the 1st first) out in week rows for the given month:
 * as many rows as the weeks the month touches, without days of the neighbouring months.
 * Records beyond the month's last day are dropped. `userName` is the subject's name from the
 * records, absent for an empty list.
 */
export function procListsMonth(days: readonly ScheduleDay[], year: number, month: number): { rows: WeekRow[]; userName?: string } {
  const length = Math.min(days.length, new Date(year, month, 0).getDate());
  const rows: WeekRow[] = [];
  let userName: string | undefined;
  let row = blankRow();
  let column = (new Date(year, month - 1, 1).getDay() + 1) as Column;
  for (let i = 0; i < length; i++) {
    const d = days[i]!;
    row[`col${column}`] = String(i + 1);
    row[`appointment${column}`] = d.HasAppointment ? (d.Count ?? '') : '';
    row[`isToday${column}`] = d.IsToday === true;
    userName = d.UserName ?? '';
    if (column === 7) {
      rows.push(row);
      row = blankRow();
      column = 1;
    } else {
      column = (column + 1) as Column;
    }
  }
  if (COLUMNS.some((n) => row[`col${n}`] !== '')) rows.push(row);
  return { rows, userName };
}
