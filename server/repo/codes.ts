import type { Database } from 'better-sqlite3';

/** The code lists the app knows by id. */
export const CODE_LISTS = {
  messageClass: 'CLSBBS',
  messageLevel: 'LEVBBS',
} as const;

export interface CodeEntry {
  Code: string;
  Content: string;
}

export function insertCode(db: Database, codeId: string, entry: CodeEntry, sortOrder: number): void {
  db.prepare('INSERT INTO codd (code_id, code, content, sort_order) VALUES (?, ?, ?, ?)').run(
    codeId,
    entry.Code,
    entry.Content,
    sortOrder,
  );
}

export function listCodes(db: Database, codeId: string): CodeEntry[] {
  return db
    .prepare('SELECT code AS Code, content AS Content FROM codd WHERE code_id = ? ORDER BY sort_order, code')
    .all(codeId) as CodeEntry[];
}
