import type { Database } from 'better-sqlite3';

/** The code lists the app knows by id. */
export const CODE_LISTS = {
  messageClass: 'CLSBBS',
  messageLevel: 'LEVBBS',
  equipment: 'TYPTOOL',
  vehicle: 'TYPTRAC',
  department: 'CODDPT',
  scheduleType: 'TYPSCH',
  /** the system an appointment is about */
  appointmentSystem: 'CODEXE',
  appointmentType: 'TYPBONCA',
  appointmentUrgency: 'ONCALV',
  appointmentStatus: 'STSBONCA',
  satisfaction: 'LEVCONT',
  /** the document types the settings screen filters pending documents by */
  documentType: 'TYPDOCD',
  /** the types of system notices */
  noticeType: 'TYPMAIL',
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

/** Makes the list hold exactly the given entries, in their order. */
export function replaceCodeList(db: Database, codeId: string, entries: readonly CodeEntry[]): void {
  db.prepare('DELETE FROM codd WHERE code_id = ?').run(codeId);
  entries.forEach((entry, i) => insertCode(db, codeId, entry, i + 1));
}

export function listCodes(db: Database, codeId: string): CodeEntry[] {
  return db
    .prepare('SELECT code AS Code, content AS Content FROM codd WHERE code_id = ? ORDER BY sort_order, code')
    .all(codeId) as CodeEntry[];
}

/** The entries of a list whose code or content contains the text, ignoring case; all of them for "". */
export function searchCodes(db: Database, codeId: string, text: string): CodeEntry[] {
  return db
    .prepare(
      `SELECT code AS Code, content AS Content FROM codd
        WHERE code_id = ? AND (instr(lower(code), lower(?)) > 0 OR instr(lower(content), lower(?)) > 0)
        ORDER BY sort_order, code`,
    )
    .all(codeId, text, text) as CodeEntry[];
}

/** The content of a code, or undefined when the list has no such code. */
export function findCodeContent(db: Database, codeId: string, code: string): string | undefined {
  const row = db.prepare('SELECT content FROM codd WHERE code_id = ? AND code = ?').get(codeId, code) as
    | { content: string }
    | undefined;
  return row?.content;
}
