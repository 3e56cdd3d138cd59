// Routine items ("uroutc"): a person's routine tasks, each an item of every day it falls on, and the
// reports filed on them.
import type { Database } from 'better-sqlite3';
import { slashedTimestamp } from '../text/dates';
import { escapeHtml } from '../text/richText';
import { statement } from './statements';

const STATUS_OPEN = '00';
const STATUS_REPORTED = '10';
/** How many earlier reports an item shows. */
const HISTORY_LENGTH = 5;

/** ISO weekday of a yyyymmdd day, as the digit a task's weekdays hold ("1" Monday .. "7" Sunday). */
export function weekdayOf(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8))));
  return String(d.getUTCDay() || 7);
}

export interface RoutineItem {
  DatRout: string;
  LinRout: number;
  DscRout: string;
  DscRunHistory: string;
  DscRun: string;
  StsRout: string;
}

interface RoutineTask {
  dbId: string;
  linRout: number;
  userId: string;
  weekdays: string;
  /** markup */
  dscRout: string;
}

export function insertRoutineTask(db: Database, task: RoutineTask): void {
  db.prepare('INSERT INTO routine_task (db_id, lin_rout, user_id, weekdays, dsc_rout) VALUES (@dbId, @linRout, @userId, @weekdays, @dscRout)').run(
    task,
  );
}

export function findRoutineTask(db: Database, dbId: string, linRout: number): RoutineTask | undefined {
  return db
    .prepare('SELECT db_id AS dbId, lin_rout AS linRout, user_id AS userId, weekdays, dsc_rout AS dscRout FROM routine_task WHERE db_id = ? AND lin_rout = ?')
    .get(dbId, linRout) as RoutineTask | undefined;
}

/** The user's items of a day, by line number: reported when a report was filed that day. */
export function listRoutineItems(db: Database, dbId: string, userId: string, day: string): RoutineItem[] {
  const rows = db
    .prepare(
      `SELECT t.lin_rout AS lin, t.dsc_rout AS dsc,
              EXISTS (SELECT 1 FROM routine_report r WHERE r.db_id = t.db_id AND r.lin_rout = t.lin_rout AND r.dat_rout = @day) AS reported
         FROM routine_task t
        WHERE t.db_id = @dbId AND t.user_id = @userId AND instr(t.weekdays, @weekday) > 0
        ORDER BY t.lin_rout`,
    )
    .all({ dbId, userId, day, weekday: weekdayOf(day) }) as { lin: number; dsc: string; reported: number }[];
  return rows.map((r) => ({
    DatRout: day,
    LinRout: r.lin,
    DscRout: r.dsc,
    DscRunHistory: reportHistory(db, dbId, r.lin, day),
    DscRun: '',
    StsRout: r.reported ? STATUS_REPORTED : STATUS_OPEN,
  }));
}

/** The task's latest reports up to that day, newest first, as markup. */
function reportHistory(db: Database, dbId: string, linRout: number, day: string): string {
  const rows = db
    .prepare(
      `SELECT r.reported_at AS at, coalesce(u.name, r.user_id) AS name, r.dsc_run AS dsc
         FROM routine_report r LEFT JOIN users u ON u.user_id = r.user_id
        WHERE r.db_id = ? AND r.lin_rout = ? AND r.dat_rout <= ?
        ORDER BY r.dat_rout DESC, r.reported_at DESC, r.id DESC
        LIMIT ${HISTORY_LENGTH}`,
    )
    .all(dbId, linRout, day) as { at: string; name: string; dsc: string }[];
  return rows
    .map((r) => {
      return `<p><b>${slashedTimestamp(r.at)} ${escapeHtml(r.name)}</b>${r.dsc ? `<br />${r.dsc}` : ''}</p>`;
    })
    .join('');
}

interface NewRoutineReport {
  dbId: string;
  linRout: number;
  datRout: string;
  userId: string;
  /** markup */
  dscRun: string;
  /** yyyymmddhhmmss */
  reportedAt: string;
}

export function insertRoutineReport(db: Database, r: NewRoutineReport): void {
  db.prepare(
    `INSERT INTO routine_report (db_id, lin_rout, dat_rout, user_id, dsc_run, reported_at)
     VALUES (@dbId, @linRout, @datRout, @userId, @dscRun, @reportedAt)`,
  ).run(r);
}

/** The user's items of the day that have no report yet. */
export function countOpenRoutineItems(db: Database, dbId: string, userId: string, day: string): number {
  const row = statement(
    db,
    `SELECT count(*) AS n FROM routine_task t
      WHERE t.db_id = @dbId AND t.user_id = @userId AND instr(t.weekdays, @weekday) > 0
        AND NOT EXISTS (SELECT 1 FROM routine_report r WHERE r.db_id = t.db_id AND r.lin_rout = t.lin_rout AND r.dat_rout = @day)`,
  ).get({ dbId, userId, day, weekday: weekdayOf(day) }) as { n: number };
  return row.n;
}
