import type { Database } from 'better-sqlite3';
import { CODE_LISTS } from './codes';

export interface NewAppointment {
  dbId: string;
  numBonca: string;
  codCust: string;
  userId: string;
  /** yyyymmddhhmmss */
  bookedAt: string;
  stsBonca: string;
  dscTel: string;
  email: string;
  codExe: string;
  typBonca: string;
  oncaLv: string;
  /** rich text */
  dscBonca: string;
  /** rich text */
  dscAns: string;
  dtmAnsl: string;
  empAnsl: string;
  empRecv: string;
  empProc: string;
  pmBonca: string;
  numCase: string;
  dtmPm: string;
  dtmRang: string;
  numCntl: string;
}

export function insertAppointment(db: Database, a: NewAppointment): void {
  db.prepare(
    `INSERT INTO appointment (db_id, num_bonca, cod_cust, user_id, booked_at, sts_bonca, dsc_tel, email, cod_exe,
                              typ_bonca, onca_lv, dsc_bonca, dsc_ans, dtm_ansl, emp_ansl, emp_recv, emp_proc,
                              pm_bonca, num_case, dtm_pm, dtm_rang, num_cntl)
     VALUES (@dbId, @numBonca, @codCust, @userId, @bookedAt, @stsBonca, @dscTel, @email, @codExe,
             @typBonca, @oncaLv, @dscBonca, @dscAns, @dtmAnsl, @empAnsl, @empRecv, @empProc,
             @pmBonca, @numCase, @dtmPm, @dtmRang, @numCntl)`,
  ).run(a);
}

/** The highest sequence number after the prefix (the day and the customer) in the company; 0 for none. */
export function lastSequenceOfDay(db: Database, dbId: string, prefix: string): number {
  const row = db
    .prepare(
      `SELECT max(CAST(substr(num_bonca, length(@prefix) + 1) AS INTEGER)) AS seq FROM appointment
        WHERE db_id = @dbId AND substr(num_bonca, 1, length(@prefix)) = @prefix`,
    )
    .get({ dbId, prefix }) as { seq: number | null };
  return row.seq ?? 0;
}

export interface AppointmentState {
  numBonca: string;
  stsBonca: string;
  codCust: string;
}

export function findAppointment(db: Database, dbId: string, numBonca: string): AppointmentState | undefined {
  return db
    .prepare(
      'SELECT num_bonca AS numBonca, sts_bonca AS stsBonca, cod_cust AS codCust FROM appointment WHERE db_id = ? AND num_bonca = ?',
    )
    .get(dbId, numBonca) as AppointmentState | undefined;
}

export function countAnswers(db: Database, dbId: string, numBonca: string): number {
  const row = db.prepare('SELECT count(*) AS n FROM appointment_answer WHERE db_id = ? AND num_bonca = ?').get(dbId, numBonca) as {
    n: number;
  };
  return row.n;
}

/** Every condition is optional: an empty text sets none. */
export interface AppointmentFilter {
  codCust: string;
  /** yyyymmdd range of the booking day, both ends included */
  bookedFrom: string;
  bookedTo: string;
  codExe: string;
  typBonca: string;
  oncaLv: string;
  /** contained in the case number, ignoring case */
  numCase: string;
  /** range of the status code, compared as text */
  stsFrom: string;
  stsTo: string;
}

export interface AppointmentSummary {
  NumBonca: string;
  StsBonca: string;
  StsBoncaContent: string;
  EmpRecv: string;
  EmpProc: string;
  DscTel: string;
  Email: string;
  CodExeContent: string;
  TypBoncaContent: string;
  OncaLvContent: string;
  DscBonca: string;
  DscAns: string;
  DtmAnsl: string;
  EmpAnsl: string;
}

// only these fixed fragments enter the query text; the values are bound
const CONDITIONS: Record<keyof AppointmentFilter, string> = {
  codCust: 'a.cod_cust = @codCust',
  bookedFrom: 'substr(a.booked_at, 1, 8) >= @bookedFrom',
  bookedTo: 'substr(a.booked_at, 1, 8) <= @bookedTo',
  codExe: 'a.cod_exe = @codExe',
  typBonca: 'a.typ_bonca = @typBonca',
  oncaLv: 'a.onca_lv = @oncaLv',
  numCase: 'instr(lower(a.num_case), lower(@numCase)) > 0',
  stsFrom: 'a.sts_bonca >= @stsFrom',
  stsTo: 'a.sts_bonca <= @stsTo',
};

/** The company's appointments that meet the filter, newest booking first. */
export function searchAppointments(db: Database, dbId: string, filter: AppointmentFilter): AppointmentSummary[] {
  const given = (Object.keys(CONDITIONS) as (keyof AppointmentFilter)[]).filter((k) => filter[k] !== '');
  const where = ['a.db_id = @dbId', ...given.map((k) => CONDITIONS[k])].join(' AND ');
  const params = {
    dbId,
    ...Object.fromEntries(given.map((k) => [k, filter[k]])),
    stsList: CODE_LISTS.appointmentStatus,
    exeList: CODE_LISTS.appointmentSystem,
    typList: CODE_LISTS.appointmentType,
    lvList: CODE_LISTS.appointmentUrgency,
  };
  return db
    .prepare(
      `SELECT a.num_bonca AS NumBonca, a.sts_bonca AS StsBonca, coalesce(sts.content, '') AS StsBoncaContent,
              a.emp_recv AS EmpRecv, a.emp_proc AS EmpProc, a.dsc_tel AS DscTel, a.email AS Email,
              coalesce(exe.content, '') AS CodExeContent, coalesce(typ.content, '') AS TypBoncaContent,
              coalesce(lv.content, '') AS OncaLvContent, a.dsc_bonca AS DscBonca, a.dsc_ans AS DscAns,
              a.dtm_ansl AS DtmAnsl, a.emp_ansl AS EmpAnsl
         FROM appointment a
         LEFT JOIN codd sts ON sts.code_id = @stsList AND sts.code = a.sts_bonca
         LEFT JOIN codd exe ON exe.code_id = @exeList AND exe.code = a.cod_exe
         LEFT JOIN codd typ ON typ.code_id = @typList AND typ.code = a.typ_bonca
         LEFT JOIN codd lv ON lv.code_id = @lvList AND lv.code = a.onca_lv
        WHERE ${where}
        ORDER BY a.booked_at DESC, a.num_bonca DESC`,
    )
    .all(params) as AppointmentSummary[];
}

/** Adds a paragraph to the answer text and makes it the latest answer. */
export function appendAnswerText(
  db: Database,
  dbId: string,
  numBonca: string,
  paragraph: string,
  dtmAnsl: string,
  empAnsl: string,
): void {
  db.prepare(
    'UPDATE appointment SET dsc_ans = dsc_ans || ?, dtm_ansl = ?, emp_ansl = ? WHERE db_id = ? AND num_bonca = ?',
  ).run(paragraph, dtmAnsl, empAnsl, dbId, numBonca);
}

export function setAppointmentStatus(db: Database, dbId: string, numBonca: string, stsBonca: string): void {
  db.prepare('UPDATE appointment SET sts_bonca = ? WHERE db_id = ? AND num_bonca = ?').run(stsBonca, dbId, numBonca);
}

export interface NewAnswer {
  dbId: string;
  numBonca: string;
  kind: 'feedback' | 'close';
  userId: string;
  dscCont: string;
  levCont: string;
  /** epoch milliseconds */
  createdAt: number;
}

/** Returns the new row's id. */
export function insertAnswer(db: Database, a: NewAnswer): number {
  return Number(
    db
      .prepare(
        `INSERT INTO appointment_answer (db_id, num_bonca, kind, user_id, dsc_cont, lev_cont, created_at)
         VALUES (@dbId, @numBonca, @kind, @userId, @dscCont, @levCont, @createdAt)`,
      )
      .run(a).lastInsertRowid,
  );
}
