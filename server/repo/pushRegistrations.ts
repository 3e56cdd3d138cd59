import type { Database } from 'better-sqlite3';

/**
 * Keeps one row per user and record: a device that registers again only refreshes its time. Of a user's
 * rows only the `keep` most recently registered stay.
 */
export function savePushRegistration(db: Database, userId: string, dbId: string, record: string, now: number, keep: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_registration (user_id, db_id, record, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, record) DO UPDATE SET db_id = excluded.db_id, updated_at = excluded.updated_at`,
    ).run(userId, dbId, record, now);
    db.prepare(
      `DELETE FROM push_registration WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_registration WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  }).immediate();
}
