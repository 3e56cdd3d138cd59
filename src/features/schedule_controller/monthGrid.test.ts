import { describe, expect, it } from 'vitest';
import type { ScheduleDay } from '../../webapi/ScheduleService';
import { cellOf, COLUMNS, dayName, hasDot, procListsMonth, type WeekRow } from './monthGrid';

/** One record per day; `marks` gives [HasAppointment, Count] by day, `today` the day flagged as today. */
function month(length: number, marks: Record<number, [boolean, number]> = {}, today?: number): ScheduleDay[] {
  return Array.from({ length }, (_, i) => ({
    UserName: '王小明',
    HasAppointment: marks[i + 1]?.[0] ?? false,
    Count: marks[i + 1]?.[1] ?? 0,
    IsToday: i + 1 === today,
  }));
}

/** each row as its day texts, a blank cell as "·" */
const dayTexts = (rows: WeekRow[]) => rows.map((r) => COLUMNS.map((n) => r[`col${n}`] || '·').join(' '));

describe('procListsMonth', () => {
  it.each([
    [
      'a 31-day month whose 1st is a Friday gives six rows',
      2027, 1, 31,
      ['· · · · · 1 2', '3 4 5 6 7 8 9', '10 11 12 13 14 15 16', '17 18 19 20 21 22 23', '24 25 26 27 28 29 30', '31 · · · · · ·'],
    ],
    [
      'a 28-day February whose 1st is a Sunday gives four full rows',
      2015, 2, 28,
      ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'a month whose last day is a Saturday gives no blank row after it',
      2026, 10, 31,
      ['· · · · 1 2 3', '4 5 6 7 8 9 10', '11 12 13 14 15 16 17', '18 19 20 21 22 23 24', '25 26 27 28 29 30 31'],
    ],
    ['a list shorter than the month lays out the days it has', 2026, 12, 3, ['· · 1 2 3 · ·']],
    ['days beyond the end of the month are dropped', 2026, 2, 31, ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28']],
  ])('%s', (_case, year, mon, length, expected) => {
    const { rows, userName } = procListsMonth(month(length), year, mon);
    expect(dayTexts(rows)).toEqual(expected);
    expect(userName).toBe('王小明');
  });

  it('marks each day with its count only when it has entries, and flags only today', () => {
    const { rows } = procListsMonth(month(31, { 1: [true, 2], 2: [true, 0], 3: [false, 5] }, 3), 2027, 1);
    const first = rows[0]!;
    // 1 January 2027 is a Friday (column 6), so the 2nd is Saturday and the 3rd the next Sunday
    expect([cellOf(first, 6), cellOf(first, 7), cellOf(rows[1]!, 1)]).toEqual([
      { day: '1', mark: 2, isToday: false },
      { day: '2', mark: 0, isToday: false },
      { day: '3', mark: '', isToday: true },
    ]);
    expect([2, 0, ''].map((m) => hasDot(m as number | ''))).toEqual([true, false, false]);
    expect(cellOf(first, 1)).toEqual({ day: '', mark: '', isToday: false });
    const flagged = rows.flatMap((r) => COLUMNS.filter((n) => cellOf(r, n).isToday));
    expect(flagged).toHaveLength(1);
    // the cells' names follow the dots: a day with a zero count has no entries
    expect([cellOf(first, 6), cellOf(first, 7), cellOf(rows[1]!, 1)].map((c) => dayName(2027, 1, c))).toEqual([
      '2027年1月1日 有行程',
      '2027年1月2日 無行程',
      '2027年1月3日 無行程',
    ]);
  });

  it('lays an empty list out as no rows and names nobody', () => {
    expect(procListsMonth([], 2026, 12)).toEqual({ rows: [], userName: undefined });
  });
});
