import type { Database } from 'better-sqlite3';

export const CHECKIN_KINDS = { F1: '早上上班', F4: '下午下班' } as const;
export type CheckinKind = keyof typeof CHECKIN_KINDS;

export interface NewCheckin {
  dbId: string;
  userId: string;
  clsWrk: CheckinKind;
  /** yyyymmddhhmmss */
  checkedAt: string;
  /** null while the device knew no position */
  position: { lat: number; long: number } | null;
}

export function insertCheckin(db: Database, c: NewCheckin): void {
  db.prepare(
    `INSERT INTO checkin (db_id, user_id, cls_wrk, checked_at, lat, long)
     VALUES (@dbId, @userId, @clsWrk, @checkedAt, @lat, @long)`,
  ).run({ ...c, lat: c.position?.lat ?? null, long: c.position?.long ?? null });
}
