import type { Database } from 'better-sqlite3';
import type { CodeEntry } from './codes';

export function insertProject(db: Database, dbId: string, entry: CodeEntry, sortOrder: number): void {
  db.prepare('INSERT INTO project (db_id, code, content, sort_order) VALUES (?, ?, ?, ?)').run(
    dbId,
    entry.Code,
    entry.Content,
    sortOrder,
  );
}

/** Projects of the company whose code or name contains the text, ignoring case, as a code list. */
export function searchProjects(db: Database, dbId: string, text: string): CodeEntry[] {
  return db
    .prepare(
      `SELECT code AS Code, content AS Content FROM project
        WHERE db_id = ? AND (instr(lower(code), lower(?)) > 0 OR instr(lower(content), lower(?)) > 0)
        ORDER BY sort_order, code`,
    )
    .all(dbId, text, text) as CodeEntry[];
}
