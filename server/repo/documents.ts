import type { Database } from 'better-sqlite3';
import { CODE_LISTS } from './codes';
import { slashedDate } from '../text/dates';
import { statement } from './statements';

export type Kind = 'S' | 'M';

export const STEP_NOT_REACHED = '00';
export const STEP_SENT = '03';
export const STEP_RECEIVED = '05';
export const STEP_POSTPONED = '10';
export const STEP_DONE = '20';
/** A step left behind when its document was turned down. */
export const STEP_CANCELLED = '99';
/** The statuses of a step that waits for its user. */
export const WAITING_STATUSES: readonly string[] = [STEP_SENT, STEP_RECEIVED, STEP_POSTPONED];

export type DocumentStatus = 'open' | 'approved' | 'rejected' | 'returned';

export interface NewDocument {
  dbId: string;
  numDocm: string;
  typDocm: string;
  /** yyyymmdd */
  datDocm: string;
  datConf: string;
  chrDocm: string;
  hstDocm: string;
  /** rich text */
  dscDocm: string;
  author: string;
  meetRequired: boolean;
}

export function insertDocument(db: Database, d: NewDocument): void {
  db.prepare(
    `INSERT INTO docm (db_id, num_docm, typ_docm, dat_docm, dat_conf, chr_docm, hst_docm, dsc_docm, author, meet_required)
     VALUES (@dbId, @numDocm, @typDocm, @datDocm, @datConf, @chrDocm, @hstDocm, @dscDocm, @author, @meetRequired)`,
  ).run({ ...d, meetRequired: d.meetRequired ? 1 : 0 });
}

export interface NewStep {
  dbId: string;
  numDocm: string;
  lin: number;
  seq: number;
  pre: number;
  typSm: Kind;
  userId: string;
  stsProc: string;
}

export function insertStep(db: Database, s: NewStep): void {
  db.prepare(
    `INSERT INTO docm_step (db_id, num_docm, lin, seq, pre, typ_sm, user_id, sts_proc)
     VALUES (@dbId, @numDocm, @lin, @seq, @pre, @typSm, @userId, @stsProc)`,
  ).run(s);
}

export interface AttachInfo {
  TypDocd: string;
  NumDocm: string;
  LinDocm: number;
  FilePath: string;
  NamDocm: string;
}

export function insertAttachment(db: Database, dbId: string, a: AttachInfo): void {
  db.prepare(
    `INSERT INTO docm_attachment (db_id, num_docm, lin_docm, typ_docd, file_path, nam_docm)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(dbId, a.NumDocm, a.LinDocm, a.TypDocd, a.FilePath, a.NamDocm);
}

export function listAttachments(db: Database, dbId: string, numDocm: string): AttachInfo[] {
  return db
    .prepare(
      `SELECT typ_docd AS TypDocd, num_docm AS NumDocm, lin_docm AS LinDocm, file_path AS FilePath, nam_docm AS NamDocm
         FROM docm_attachment WHERE db_id = ? AND num_docm = ? ORDER BY lin_docm`,
    )
    .all(dbId, numDocm) as AttachInfo[];
}

/** A waiting step as the pending list shows it. */
export interface PendingDocument {
  NumDocm: string;
  Lin: number;
  Seq: number;
  Pre: number;
  TypSM: Kind;
  DatDocm: string;
  ChrDocm: string;
  StsProc: string;
  HstDocm: string;
  TypDocm: string;
  TypDocmName: string;
}

export interface WaitingFilter {
  dbId: string;
  userId: string;
  kinds: readonly Kind[];
  /** one source form type, or null for all */
  typDocm: string | null;
  /** the types the app's filter lets through, or null for no filter */
  types: readonly string[] | null;
  order: 'ASC' | 'DESC';
}

// the order is one of these two fixed fragments, never text from the request
const ORDER_BY = {
  ASC: 'd.dat_docm ASC, d.num_docm ASC, s.lin ASC',
  DESC: 'd.dat_docm DESC, d.num_docm DESC, s.lin ASC',
} as const;

function waitingQuery(f: WaitingFilter, select: string, tail = ''): { sql: string; params: Record<string, unknown> } {
  const where = [
    's.db_id = @dbId',
    's.user_id = @userId',
    's.typ_sm IN (SELECT value FROM json_each(@kinds))',
    's.sts_proc IN (SELECT value FROM json_each(@waiting))',
  ];
  if (f.typDocm !== null) where.push('d.typ_docm = @typDocm');
  if (f.types !== null) where.push('d.typ_docm IN (SELECT value FROM json_each(@types))');
  return {
    sql: `SELECT ${select}
            FROM docm_step s JOIN docm d ON d.db_id = s.db_id AND d.num_docm = s.num_docm
            LEFT JOIN codd t ON t.code_id = @typList AND t.code = d.typ_docm
           WHERE ${where.join(' AND ')} ${tail}`,
    params: {
      dbId: f.dbId,
      userId: f.userId,
      kinds: JSON.stringify(f.kinds),
      waiting: JSON.stringify(WAITING_STATUSES),
      typDocm: f.typDocm,
      types: JSON.stringify(f.types ?? []),
      typList: CODE_LISTS.documentType,
    },
  };
}

/** The steps that wait for the user, in the order of the issue date. */
export function listWaiting(db: Database, f: WaitingFilter): PendingDocument[] {
  const { sql, params } = waitingQuery(
    f,
    `s.num_docm AS NumDocm, s.lin AS Lin, s.seq AS Seq, s.pre AS Pre, s.typ_sm AS TypSM, d.dat_docm AS DatDocm,
     d.chr_docm AS ChrDocm, s.sts_proc AS StsProc, d.hst_docm AS HstDocm, d.typ_docm AS TypDocm,
     coalesce(t.content, '') AS TypDocmName`,
    `ORDER BY ${ORDER_BY[f.order]}`,
  );
  const rows = db.prepare(sql).all(params) as PendingDocument[];
  return rows.map((r) => ({ ...r, DatDocm: slashedDate(r.DatDocm) }));
}

export function countWaiting(db: Database, f: Omit<WaitingFilter, 'order'>): number {
  const { sql, params } = waitingQuery({ ...f, order: 'ASC' }, 'count(*) AS n');
  return (statement(db, sql).get(params) as { n: number }).n;
}

export interface StepState extends Omit<NewStep, 'dbId'> {
  meetRequired: boolean;
}

export function findStep(db: Database, dbId: string, numDocm: string, lin: number): StepState | undefined {
  const row = db
    .prepare(
      `SELECT s.num_docm AS numDocm, s.lin, s.seq, s.pre, s.typ_sm AS typSm, s.user_id AS userId, s.sts_proc AS stsProc,
              d.meet_required AS meetRequired
         FROM docm_step s JOIN docm d ON d.db_id = s.db_id AND d.num_docm = s.num_docm
        WHERE s.db_id = ? AND s.num_docm = ? AND s.lin = ?`,
    )
    .get(dbId, numDocm, lin) as (Omit<StepState, 'meetRequired'> & { meetRequired: number }) | undefined;
  return row && { ...row, meetRequired: row.meetRequired === 1 };
}

/** Whether a countersigning of the document has not been answered yet. */
export function countersignOpen(db: Database, dbId: string, numDocm: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM docm_step
        WHERE db_id = ? AND num_docm = ? AND typ_sm = 'M' AND sts_proc IN (SELECT value FROM json_each(?))
        LIMIT 1`,
    )
    .get(dbId, numDocm, JSON.stringify([STEP_NOT_REACHED, ...WAITING_STATUSES]));
  return row !== undefined;
}

export interface DocumentHead {
  numDocm: string;
  typDocm: string;
  typDocmName: string;
  datDocm: string;
  datConf: string;
  hstDocm: string;
  dscDocm: string;
  author: string;
}

export function findDocument(db: Database, dbId: string, numDocm: string): DocumentHead | undefined {
  return db
    .prepare(
      `SELECT d.num_docm AS numDocm, d.typ_docm AS typDocm, coalesce(t.content, '') AS typDocmName,
              d.dat_docm AS datDocm, d.dat_conf AS datConf, d.hst_docm AS hstDocm, d.dsc_docm AS dscDocm, d.author
         FROM docm d LEFT JOIN codd t ON t.code_id = ? AND t.code = d.typ_docm
        WHERE d.db_id = ? AND d.num_docm = ?`,
    )
    .get(CODE_LISTS.documentType, dbId, numDocm) as DocumentHead | undefined;
}

/** Whether the user wrote the document or has a step on it. */
export function isParty(db: Database, dbId: string, numDocm: string, userId: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM docm WHERE db_id = @dbId AND num_docm = @numDocm AND author = @userId
       UNION ALL
       SELECT 1 FROM docm_step WHERE db_id = @dbId AND num_docm = @numDocm AND user_id = @userId
       LIMIT 1`,
    )
    .get({ dbId, numDocm, userId });
  return row !== undefined;
}

/** The user's steps on the document that wait for them, in line order. */
export function waitingStepsOf(db: Database, dbId: string, numDocm: string, userId: string): StepState[] {
  const lins = db
    .prepare(
      `SELECT lin FROM docm_step
        WHERE db_id = ? AND num_docm = ? AND user_id = ? AND sts_proc IN (SELECT value FROM json_each(?))
        ORDER BY lin`,
    )
    .all(dbId, numDocm, userId, JSON.stringify(WAITING_STATUSES)) as { lin: number }[];
  return lins.map(({ lin }) => findStep(db, dbId, numDocm, lin)!);
}

export interface StepAnswer {
  stsProc: string;
  stsSubm: string;
  dscAns: string;
  /** yyyymmddhhmmss */
  answeredAt: string;
}

export function answerStep(db: Database, dbId: string, numDocm: string, lin: number, a: StepAnswer): void {
  db.prepare(
    `UPDATE docm_step SET sts_proc = @stsProc, sts_subm = @stsSubm, dsc_ans = @dscAns, answered_at = @answeredAt
      WHERE db_id = @dbId AND num_docm = @numDocm AND lin = @lin`,
  ).run({ ...a, dbId, numDocm, lin });
}

export function setStepStatus(db: Database, dbId: string, numDocm: string, lin: number, stsProc: string): void {
  db.prepare('UPDATE docm_step SET sts_proc = ? WHERE db_id = ? AND num_docm = ? AND lin = ?').run(stsProc, dbId, numDocm, lin);
}

/** Sends the document on to the approvals that follow the given step; answers how many there were. */
export function reachNextApprovals(db: Database, dbId: string, numDocm: string, lin: number): number {
  return db
    .prepare(
      `UPDATE docm_step SET sts_proc = ?
        WHERE db_id = ? AND num_docm = ? AND pre = ? AND typ_sm = 'S' AND sts_proc = ?`,
    )
    .run(STEP_SENT, dbId, numDocm, lin, STEP_NOT_REACHED).changes;
}

/** Ends every step of the document that has not been answered. */
export function cancelOpenSteps(db: Database, dbId: string, numDocm: string): void {
  db.prepare(
    `UPDATE docm_step SET sts_proc = ?
      WHERE db_id = ? AND num_docm = ? AND sts_proc IN (SELECT value FROM json_each(?))`,
  ).run(STEP_CANCELLED, dbId, numDocm, JSON.stringify([STEP_NOT_REACHED, ...WAITING_STATUSES]));
}

export function setDocumentStatus(db: Database, dbId: string, numDocm: string, status: DocumentStatus): void {
  db.prepare('UPDATE docm SET sts_docm = ? WHERE db_id = ? AND num_docm = ?').run(status, dbId, numDocm);
}
