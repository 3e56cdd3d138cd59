import type { Database } from 'better-sqlite3';
import { CODE_LISTS, findCodeContent } from './codes';
import { userMayUseCompany } from './companies';
import { findUserName } from './users';
import { statement } from './statements';

/** The kinds of subject a schedule is kept for, by the type code the app sends. */
export const SUBJECT_TYPES = ['1', '2', '3', '4', '5', '6', '7'] as const;
export type SubjectType = (typeof SUBJECT_TYPES)[number];

export const isSubjectType = (t: string): t is SubjectType => (SUBJECT_TYPES as readonly string[]).includes(t);

/** The column of schedule_entry that names each kind of subject (a fixed table: never built from input). */
const SUBJECT_COLUMN: Record<SubjectType, string> = {
  '1': 'cod_emp',
  '2': 'cod_cust',
  '3': 'typ_tool',
  '4': 'typ_trac',
  '5': 'cod_dpt',
  '6': 'typ_sch',
  '7': 'num_case',
};

const CODE_LIST_OF: Partial<Record<SubjectType, string>> = {
  '3': CODE_LISTS.equipment,
  '4': CODE_LISTS.vehicle,
  '5': CODE_LISTS.department,
  '6': CODE_LISTS.scheduleType,
};

/** The display name of a subject in the company, or undefined when there is no such subject. */
export function findSubjectName(db: Database, dbId: string, type: SubjectType, id: string): string | undefined {
  if (type === '1') return userMayUseCompany(db, id, dbId) ? findUserName(db, id) : undefined;
  if (type === '2') return findCustomerName(db, dbId, id);
  if (type === '7') {
    const row = db.prepare('SELECT content FROM project WHERE db_id = ? AND code = ?').get(dbId, id) as { content: string } | undefined;
    return row?.content;
  }
  return findCodeContent(db, CODE_LIST_OF[type]!, id);
}

export function findCustomerName(db: Database, dbId: string, codCust: string): string | undefined {
  const row = db.prepare('SELECT nam_cust FROM customer WHERE db_id = ? AND cod_cust = ?').get(dbId, codCust) as
    | { nam_cust: string }
    | undefined;
  return row?.nam_cust;
}

export interface NewScheduleEntry {
  dbId: string;
  datPln: string;
  timBegp: string;
  timEnga: string;
  codEmp: string;
  codCust: string;
  namAttn: string;
  telAttn: string;
  addReg: string;
  typSch: string;
  typTool: string;
  typTrac: string;
  codDpt: string;
  numCase: string;
  dscPln: string;
  createdBy: string;
}

export function insertScheduleEntry(db: Database, e: NewScheduleEntry): number {
  const result = db
    .prepare(
      `INSERT INTO schedule_entry (db_id, dat_pln, tim_begp, tim_enga, cod_emp, cod_cust, nam_attn, tel_attn, add_reg,
                                   typ_sch, typ_tool, typ_trac, cod_dpt, num_case, dsc_pln, created_by)
       VALUES (@dbId, @datPln, @timBegp, @timEnga, @codEmp, @codCust, @namAttn, @telAttn, @addReg,
               @typSch, @typTool, @typTrac, @codDpt, @numCase, @dscPln, @createdBy)`,
    )
    .run(e);
  return Number(result.lastInsertRowid);
}

/** The number of entries of a subject on each day (yyyymmdd) from `first` to `last`, both included. */
export function countEntriesByDay(db: Database, dbId: string, type: SubjectType, id: string, first: string, last: string) {
  const rows = db
    .prepare(
      `SELECT dat_pln AS day, count(*) AS n FROM schedule_entry
        WHERE db_id = ? AND ${SUBJECT_COLUMN[type]} = ? AND dat_pln BETWEEN ? AND ?
        GROUP BY dat_pln`,
    )
    .all(dbId, id, first, last) as { day: string; n: number }[];
  return new Map(rows.map((r) => [r.day, r.n]));
}

export interface ScheduleEntryRow {
  id: number;
  datPln: string;
  timBegp: string;
  timEnga: string;
  codEmp: string;
  namEmp: string;
  codCust: string;
  namCust: string;
  namAttn: string;
  telAttn: string;
  addReg: string;
  typSch: string;
  typSchContent: string;
  dscPln: string;
  /** other people have entries at the same customer that day */
  hasCompany: number;
}

// whole-day entries first, then by start time
const DAY_ORDER = 'ORDER BY e.tim_begp, e.tim_enga, e.id';

export function listDayEntries(db: Database, dbId: string, type: SubjectType, id: string, day: string): ScheduleEntryRow[] {
  // Another person is at the entry's customer that day when the day's people there are not all this
  // entry's person: read once per customer from the day's entries, rather than per entry.
  return db
    .prepare(
      `SELECT e.id, e.dat_pln AS datPln, e.tim_begp AS timBegp, e.tim_enga AS timEnga, e.cod_emp AS codEmp,
              coalesce(u.name, e.cod_emp) AS namEmp, e.cod_cust AS codCust, coalesce(c.nam_cust, '') AS namCust,
              e.nam_attn AS namAttn, e.tel_attn AS telAttn, e.add_reg AS addReg, e.typ_sch AS typSch,
              coalesce(t.content, '') AS typSchContent, e.dsc_pln AS dscPln,
              e.cod_cust <> '' AND (k.first_emp <> e.cod_emp OR k.last_emp <> e.cod_emp) AS hasCompany
         FROM schedule_entry e
         LEFT JOIN users u ON u.user_id = e.cod_emp
         LEFT JOIN customer c ON c.db_id = e.db_id AND c.cod_cust = e.cod_cust
         LEFT JOIN codd t ON t.code_id = @typeList AND t.code = e.typ_sch
         LEFT JOIN (
           SELECT cod_cust, min(cod_emp) AS first_emp, max(cod_emp) AS last_emp
             FROM schedule_entry
            WHERE db_id = @dbId AND dat_pln = @day AND cod_cust <> ''
            GROUP BY cod_cust
         ) k ON k.cod_cust = e.cod_cust
        WHERE e.db_id = @dbId AND e.${SUBJECT_COLUMN[type]} = @id AND e.dat_pln = @day
        ${DAY_ORDER}`,
    )
    .all({ typeList: CODE_LISTS.scheduleType, dbId, id, day }) as ScheduleEntryRow[];
}

export interface CustomerDayRow {
  codEmp: string;
  namEmp: string;
  timBegp: string;
  timEnga: string;
  dscPln: string;
}

/** Everybody's entries at a customer on a day. */
export function listCustomerDay(db: Database, dbId: string, codCust: string, day: string): CustomerDayRow[] {
  return db
    .prepare(
      `SELECT e.cod_emp AS codEmp, coalesce(u.name, e.cod_emp) AS namEmp, e.tim_begp AS timBegp,
              e.tim_enga AS timEnga, e.dsc_pln AS dscPln
         FROM schedule_entry e LEFT JOIN users u ON u.user_id = e.cod_emp
        WHERE e.db_id = ? AND e.cod_cust = ? AND e.dat_pln = ?
        ORDER BY e.tim_begp, e.tim_enga, e.cod_emp, e.id`,
    )
    .all(dbId, codCust, day) as CustomerDayRow[];
}

export interface ScheduleReport {
  dbId: string;
  datPln: string;
  codEmp: string;
  codCust: string;
  clsCss: string;
  dscCss: string;
}

export function insertScheduleReport(db: Database, r: ScheduleReport): void {
  db.prepare(
    `INSERT INTO schedule_report (db_id, dat_pln, cod_emp, cod_cust, cls_css, dsc_css)
     VALUES (@dbId, @datPln, @codEmp, @codCust, @clsCss, @dscCss)`,
  ).run(r);
}

/** The reports a person filed on a day for a customer ('' for the work without a customer). */
export function listReports(db: Database, dbId: string, day: string, codEmp: string, codCust: string) {
  return db
    .prepare(
      `SELECT cls_css AS ClsCss, dsc_css AS DscCss FROM schedule_report
        WHERE db_id = ? AND dat_pln = ? AND cod_emp = ? AND cod_cust = ? ORDER BY id`,
    )
    .all(dbId, day, codEmp, codCust) as { ClsCss: string; DscCss: string }[];
}

export interface CustomerSite {
  namAttn: string;
  telAttn: string;
  addReg: string;
}

export function insertCustomerSite(db: Database, dbId: string, codCust: string, site: CustomerSite): void {
  db.prepare('INSERT INTO customer_site (db_id, cod_cust, nam_attn, tel_attn, add_reg) VALUES (?, ?, ?, ?, ?)').run(
    dbId,
    codCust,
    site.namAttn,
    site.telAttn,
    site.addReg,
  );
}

export function findCustomerSite(db: Database, dbId: string, codCust: string): CustomerSite | undefined {
  return db
    .prepare('SELECT nam_attn AS namAttn, tel_attn AS telAttn, add_reg AS addReg FROM customer_site WHERE db_id = ? AND cod_cust = ?')
    .get(dbId, codCust) as CustomerSite | undefined;
}

export function insertStaffDepartment(db: Database, dbId: string, userId: string, codDpt: string): void {
  db.prepare('INSERT INTO staff_department (db_id, user_id, cod_dpt) VALUES (?, ?, ?)').run(dbId, userId, codDpt);
}

export function findStaffDepartment(db: Database, dbId: string, userId: string): string {
  const row = db.prepare('SELECT cod_dpt FROM staff_department WHERE db_id = ? AND user_id = ?').get(dbId, userId) as
    | { cod_dpt: string }
    | undefined;
  return row?.cod_dpt ?? '';
}

/** How many entries a person has from the day (yyyymmdd) on. */
export function countEntriesFrom(db: Database, dbId: string, userId: string, day: string): number {
  const row = statement(db, 'SELECT count(*) AS n FROM schedule_entry WHERE db_id = ? AND cod_emp = ? AND dat_pln >= ?').get(dbId, userId, day) as { n: number };
  return row.n;
}
