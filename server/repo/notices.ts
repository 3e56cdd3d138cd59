import type { Database } from 'better-sqlite3';
import { DOCUMENT_AREA } from '../files/documentFiles';
import { statement } from './statements';

export interface NewNotice {
  dbId: string;
  numTell: string;
  mainTell: string;
  /** rich text */
  dscTell: string;
  empId: string;
  /** yyyymmdd, as the three dates below */
  datTell: string;
  datBeg: string;
  datEnd: string;
  /** '' for a notice without attachment */
  numDocm: string;
}

export interface NoticeEntry {
  numTell: string;
  mainTell: string;
  read: boolean;
}

export interface NoticeDetail extends NewNotice {
  empName: string;
  /** the name of the attachment filed under numDocm; null when there is none */
  attachmentName: string | null;
}

export function insertNotice(db: Database, n: NewNotice): void {
  db.prepare(
    `INSERT INTO notice (db_id, num_tell, main_tell, dsc_tell, emp_id, dat_tell, dat_beg, dat_end, num_docm)
     VALUES (@dbId, @numTell, @mainTell, @dscTell, @empId, @datTell, @datBeg, @datEnd, @numDocm)`,
  ).run(n);
}

/** The company's notices valid on the day (yyyymmdd), newest first, each with the user's read mark. */
export function listValidNotices(db: Database, dbId: string, userId: string, day: string): NoticeEntry[] {
  const rows = statement(
    db,
    `SELECT n.num_tell AS numTell, n.main_tell AS mainTell, r.user_id IS NOT NULL AS read
         FROM notice n
         LEFT JOIN notice_read r ON r.db_id = n.db_id AND r.num_tell = n.num_tell AND r.user_id = ?
        WHERE n.db_id = ? AND n.dat_beg <= ? AND n.dat_end >= ?
        ORDER BY n.dat_tell DESC, n.num_tell DESC`,
  ).all(userId, dbId, day, day) as { numTell: string; mainTell: string; read: number }[];
  return rows.map((r) => ({ ...r, read: r.read === 1 }));
}

/** A notice of the company that is valid on the day; an expired one is as absent as one never published. */
export function findValidNotice(db: Database, dbId: string, numTell: string, day: string): NoticeDetail | undefined {
  return db
    .prepare(
      `SELECT n.db_id AS dbId, n.num_tell AS numTell, n.main_tell AS mainTell, n.dsc_tell AS dscTell, n.emp_id AS empId,
              n.dat_tell AS datTell, n.dat_beg AS datBeg, n.dat_end AS datEnd, n.num_docm AS numDocm,
              u.name AS empName, f.original_name AS attachmentName
         FROM notice n
         JOIN users u ON u.user_id = n.emp_id
         LEFT JOIN upload f ON n.num_docm <> '' AND f.db_id = n.db_id AND f.area = @area
                           AND f.linked_kind = @area AND f.linked_number = n.num_docm
        WHERE n.db_id = @dbId AND n.num_tell = @numTell AND n.dat_beg <= @day AND n.dat_end >= @day`,
    )
    .get({ area: DOCUMENT_AREA, dbId, numTell, day }) as NoticeDetail | undefined;
}

/** Whether a notice of the company valid on the day offers the file filed under the number. */
export function hasValidNoticeFile(db: Database, dbId: string, numDocm: string, day: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM notice WHERE db_id = ? AND num_docm = ? AND dat_beg <= ? AND dat_end >= ? LIMIT 1').get(dbId, numDocm, day, day) !==
    undefined
  );
}

export function markNoticeRead(db: Database, dbId: string, numTell: string, userId: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO notice_read (db_id, num_tell, user_id, read_at) VALUES (?, ?, ?, ?)').run(dbId, numTell, userId, at);
}
