// To-do items ("mtrw") and the feedback filed on them. Only the person in charge and whoever handed
// the item over see it.
import type { Database } from 'better-sqlite3';
import { slashedDate, slashedTimestamp } from '../text/dates';
import { escapeHtml } from '../text/richText';
import { statement } from './statements';

export const LINK_TODO = 'mtrw';

/** The code lists of the to-do screens, by id. */
export const TODO_CODE_LISTS = {
  category: 'TYPMTRW',
  status: 'STSMTRW',
  level: 'LEVMTRW',
  feedbackClass: 'CLSFBACK',
  order: 'MTRWORDER',
} as const;

const STATUS_NEW = '00';
const STATUS_ASSIGNED = '10';
const STATUS_IN_PROGRESS = '20';
/** Statuses from here on are closed: done or cancelled. */
const STATUS_DONE = '80';
/** The feedback class that reports the item done. */
const CLASS_DONE = '02';

/** The twenty fields of the app's to-do filter, all texts; dates yyyymmdd. */
export const TODO_FILTER_FIELDS = [
  'TypMtrw', 'CodCust', 'DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'StsMtrwB', 'StsMtrwE',
  'NumPsB', 'NumPsE', 'ManMtrwB', 'ManMtrwE', 'LevMtrwB', 'LevMtrwE', 'DatMtrwaB', 'DatMtrwaE',
  'DatFbackB', 'DatFbackE', 'OrderBy', 'OrderBy1',
] as const;
export type TodoFilter = Record<(typeof TODO_FILTER_FIELDS)[number], string>;

export const TODO_DATE_FIELDS = ['DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'DatMtrwaB', 'DatMtrwaE', 'DatFbackB', 'DatFbackE'] as const;

/** A filter record as the app stores it; a field that is not a text counts as empty. */
export function todoFilterOf(record: Record<string, unknown>): TodoFilter {
  const filter = {} as TodoFilter;
  for (const f of TODO_FILTER_FIELDS) {
    const v = record[f];
    filter[f] = typeof v === 'string' ? v.trim() : '';
  }
  return filter;
}

// Only these fixed fragments enter the query text; the values are bound.
const RANGES = [
  ['t.dat_begs', 'DatBegsB', 'DatBegsE', true],
  ['t.dat_mtrwp', 'DatMtrwpB', 'DatMtrwpE', true],
  ['t.sts_mtrw', 'StsMtrwB', 'StsMtrwE', false],
  ['t.num_ps', 'NumPsB', 'NumPsE', false],
  ['t.man_mtrw', 'ManMtrwB', 'ManMtrwE', false],
  ['t.lev_mtrw', 'LevMtrwB', 'LevMtrwE', false],
  ['t.dat_mtrwa', 'DatMtrwaB', 'DatMtrwaE', true],
  ['t.dat_fback', 'DatFbackB', 'DatFbackE', true],
] as const satisfies readonly (readonly [string, keyof TodoFilter, keyof TodoFilter, boolean])[];

/** The sort keys the app offers (list MTRWORDER), each with its fixed ordering. */
export const TODO_ORDERS: Readonly<Record<string, string>> = {
  DatMtrwp: "t.dat_mtrwp = '', t.dat_mtrwp",
  DatBegs: "t.dat_begs = '', t.dat_begs",
  LevMtrw: 't.lev_mtrw DESC',
  DatFback: 't.dat_fback DESC',
  CodCust: 't.cod_cust',
  NumMtrw: 't.num_mtrw',
};

function whereOf(filter: TodoFilter): { sql: string; params: Record<string, string> } {
  const parts: string[] = [];
  const params: Record<string, string> = {};
  if (filter.TypMtrw) {
    parts.push('t.typ_mtrw = @TypMtrw');
    params.TypMtrw = filter.TypMtrw;
  }
  if (filter.CodCust) {
    parts.push('t.cod_cust = @CodCust');
    params.CodCust = filter.CodCust;
  }
  for (const [column, from, to, isDate] of RANGES) {
    // an item without the date lies outside any range of that date
    if (isDate && (filter[from] || filter[to])) parts.push(`${column} <> ''`);
    if (filter[from]) {
      parts.push(`${column} >= @${from}`);
      params[from] = filter[from];
    }
    if (filter[to]) {
      parts.push(`${column} <= @${to}`);
      params[to] = filter[to];
    }
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), params };
}

function orderOf(filter: TodoFilter): string {
  const keys = [filter.OrderBy, filter.OrderBy1].filter((k) => k !== '' && Object.hasOwn(TODO_ORDERS, k));
  return [...new Set(keys)].map((k) => TODO_ORDERS[k]).concat('t.num_mtrw').join(', ');
}

const VISIBLE = '(t.man_mtrw = @viewer OR t.assigned_by = @viewer)';

export interface TodoRow {
  NumMtrw: string;
  ManMtrw: string;
  CodCust: string;
  TypMtrw: string;
  DatBegs: string;
  DatMtrwp: string;
  DatFback: string;
  DscMtrw: string;
  DscFbackHistory: string;
  Files: string[];
}

/** The company's items the viewer sees that match the filter, in the filter's order; names and texts as the app shows them. */
export function searchTodoItems(db: Database, dbId: string, viewer: string, filter: TodoFilter): TodoRow[] {
  const w = whereOf(filter);
  const rows = db
    .prepare(
      `SELECT t.num_mtrw AS NumMtrw, coalesce(u.name, t.man_mtrw) AS ManMtrw, coalesce(c.nam_cust, t.cod_cust) AS CodCust,
              coalesce(ty.content, t.typ_mtrw) AS TypMtrw, t.dat_begs AS DatBegs, t.dat_mtrwp AS DatMtrwp,
              t.dat_fback AS DatFback, t.dsc_mtrw AS DscMtrw,
              (SELECT json_group_array(f.stored_name) FROM
                 (SELECT stored_name FROM upload
                   WHERE db_id = t.db_id AND linked_kind = '${LINK_TODO}' AND linked_number = t.num_mtrw
                   ORDER BY created_at, stored_name) f) AS files
         FROM todo_item t
         LEFT JOIN users u ON u.user_id = t.man_mtrw
         LEFT JOIN customer c ON c.db_id = t.db_id AND c.cod_cust = t.cod_cust
         LEFT JOIN codd ty ON ty.code_id = '${TODO_CODE_LISTS.category}' AND ty.code = t.typ_mtrw
        WHERE t.db_id = @dbId AND ${VISIBLE}${w.sql}
        ORDER BY ${orderOf(filter)}`,
    )
    .all({ ...w.params, dbId, viewer }) as (Omit<TodoRow, 'DscFbackHistory' | 'Files'> & { files: string })[];
  const histories = feedbackHistories(db, dbId, rows.map((r) => r.NumMtrw));
  return rows.map(({ files, ...r }) => ({
    ...r,
    DatBegs: slashedDate(r.DatBegs),
    DatMtrwp: slashedDate(r.DatMtrwp),
    DatFback: slashedDate(r.DatFback),
    DscFbackHistory: histories.get(r.NumMtrw) ?? '',
    Files: JSON.parse(files) as string[],
  }));
}

/** Each item's feedback as markup, newest first: when, who and the class, then the text. */
function feedbackHistories(db: Database, dbId: string, numbers: string[]): Map<string, string> {
  const rows = db
    .prepare(
      `SELECT f.num_mtrw AS num, f.created_at AS at, coalesce(u.name, f.user_id) AS name,
              coalesce(cl.content, f.cls_fback) AS cls, f.dsc_fback AS dsc
         FROM todo_feedback f
         LEFT JOIN users u ON u.user_id = f.user_id
         LEFT JOIN codd cl ON cl.code_id = '${TODO_CODE_LISTS.feedbackClass}' AND cl.code = f.cls_fback
        WHERE f.db_id = ? AND f.num_mtrw IN (SELECT value FROM json_each(?))
        ORDER BY f.created_at DESC, f.id DESC`,
    )
    .all(dbId, JSON.stringify(numbers)) as { num: string; at: string; name: string; cls: string; dsc: string }[];
  const out = new Map<string, string>();
  for (const r of rows) {
    const head = [slashedTimestamp(r.at), escapeHtml(r.name), escapeHtml(r.cls)].filter(Boolean).join(' ');
    out.set(r.num, `${out.get(r.num) ?? ''}<p><b>${head}</b><br />${r.dsc}</p>`);
  }
  return out;
}

/**
 * What the overview counts: the items matching the app's stored filter, or, without one, the viewer's
 * own open items.
 */
export function countTodoItems(db: Database, dbId: string, viewer: string, filter: TodoFilter | null): number {
  if (filter === null) {
    const row = statement(db, `SELECT count(*) AS n FROM todo_item WHERE db_id = ? AND man_mtrw = ? AND sts_mtrw < '${STATUS_DONE}'`).get(dbId, viewer) as { n: number };
    return row.n;
  }
  const w = whereOf(filter);
  const row = statement(db, `SELECT count(*) AS n FROM todo_item t WHERE t.db_id = @dbId AND ${VISIBLE}${w.sql}`).get({ ...w.params, dbId, viewer }) as { n: number };
  return row.n;
}

interface TodoParties {
  manMtrw: string;
  assignedBy: string;
}

export function findTodoParties(db: Database, dbId: string, numMtrw: string): TodoParties | undefined {
  return db
    .prepare('SELECT man_mtrw AS manMtrw, assigned_by AS assignedBy FROM todo_item WHERE db_id = ? AND num_mtrw = ?')
    .get(dbId, numMtrw) as TodoParties | undefined;
}

export const mayUseTodo = (parties: TodoParties, userId: string) => parties.manMtrw === userId || parties.assignedBy === userId;

/** Whether the user sees the item whose attachments are linked under `number`. */
export function mayReadTodoFiles(db: Database, dbId: string, number: string | null, userId: string): boolean {
  const parties = number === null ? undefined : findTodoParties(db, dbId, number);
  return !!parties && mayUseTodo(parties, userId);
}

export interface NewTodoItem {
  dbId: string;
  numMtrw: string;
  typMtrw: string;
  stsMtrw: string;
  levMtrw: string;
  codCust: string;
  numPs: string;
  manMtrw: string;
  assignedBy: string;
  datBegs: string;
  datMtrwp: string;
  datMtrwa: string;
  datFback: string;
  dscMtrw: string;
}

export function insertTodoItem(db: Database, item: NewTodoItem): void {
  db.prepare(
    `INSERT INTO todo_item (db_id, num_mtrw, typ_mtrw, sts_mtrw, lev_mtrw, cod_cust, num_ps, man_mtrw, assigned_by,
                            dat_begs, dat_mtrwp, dat_mtrwa, dat_fback, dsc_mtrw)
     VALUES (@dbId, @numMtrw, @typMtrw, @stsMtrw, @levMtrw, @codCust, @numPs, @manMtrw, @assignedBy,
             @datBegs, @datMtrwp, @datMtrwa, @datFback, @dscMtrw)`,
  ).run(item);
}

interface NewFeedback {
  dbId: string;
  numMtrw: string;
  userId: string;
  clsFback: string;
  /** markup */
  dscFback: string;
  /** yyyymmddhhmmss */
  createdAt: string;
}

export function insertTodoFeedback(db: Database, f: NewFeedback): void {
  db.prepare(
    `INSERT INTO todo_feedback (db_id, num_mtrw, user_id, cls_fback, dsc_fback, created_at)
     VALUES (@dbId, @numMtrw, @userId, @clsFback, @dscFback, @createdAt)`,
  ).run(f);
}

/**
 * Files feedback and moves the item on: the done class closes it with today as its completion day,
 * any other class starts a new or assigned item.
 */
export function fileFeedback(db: Database, f: NewFeedback): void {
  insertTodoFeedback(db, f);
  const day = f.createdAt.slice(0, 8);
  if (f.clsFback === CLASS_DONE) {
    db.prepare(
      `UPDATE todo_item SET dat_fback = @day,
              dat_mtrwa = CASE WHEN sts_mtrw < '${STATUS_DONE}' THEN @day ELSE dat_mtrwa END,
              sts_mtrw = CASE WHEN sts_mtrw < '${STATUS_DONE}' THEN '${STATUS_DONE}' ELSE sts_mtrw END
        WHERE db_id = @dbId AND num_mtrw = @numMtrw`,
    ).run({ day, dbId: f.dbId, numMtrw: f.numMtrw });
  } else {
    db.prepare(
      `UPDATE todo_item SET dat_fback = ?,
              sts_mtrw = CASE WHEN sts_mtrw IN ('${STATUS_NEW}', '${STATUS_ASSIGNED}') THEN '${STATUS_IN_PROGRESS}' ELSE sts_mtrw END
        WHERE db_id = ? AND num_mtrw = ?`,
    ).run(day, f.dbId, f.numMtrw);
  }
}
