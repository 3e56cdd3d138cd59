import type { Database } from 'better-sqlite3';
import { hourMinute, slashedDate } from '../text/dates';
import type { DayRange } from '../text/noticePeriod';
import type { Position } from '../text/position';
import { CODE_LISTS } from './codes';
import { INQUIRY_COLUMNS, inquiryLineOf, type InquiryColumns, type InquiryLine } from './priceInquiries';
import { statement } from './statements';

export const STATUS_UNREAD = '00';
export const STATUS_READ = '10';
export const STATUS_HIDDEN = '90';
export const NOTICE_STATUSES: readonly string[] = [STATUS_UNREAD, STATUS_READ, STATUS_HIDDEN];

/** The kind of record behind a notice that carries a price inquiry line. */
export const RECORD_PRICE_INQUIRY = 'REQS';

/** The name a notice of no type is listed under. */
const UNTYPED = '其他通知';

export interface NewUmail {
  dbId: string;
  userId: string;
  /** yyyymmddhhmmss */
  sentAt: string;
  empSend: string;
  typMail: string;
  subject: string;
  dscMail: string;
  stsMail?: string;
  clsTrn?: string;
  numTrn?: string;
  linTrn?: string;
}

/** Returns the new notice's number. */
export function insertUmail(db: Database, n: NewUmail): number {
  return Number(
    db
      .prepare(
        `INSERT INTO umail (db_id, user_id, sent_at, emp_send, typ_mail, subject, dsc_mail, sts_mail, cls_trn, num_trn, lin_trn)
         VALUES (@dbId, @userId, @sentAt, @empSend, @typMail, @subject, @dscMail, @stsMail, @clsTrn, @numTrn, @linTrn)`,
      )
      .run({ clsTrn: '', numTrn: '', linTrn: '', ...n, stsMail: n.stsMail ?? STATUS_UNREAD }).lastInsertRowid,
  );
}

export interface TypeSummary {
  TypMail: string;
  TypMailContent: string;
  CountUnread: number;
  CountRead: number;
}

// only fixed fragments enter the query texts; the values are bound
const IN_RANGE = `(@from = '' OR substr(u.sent_at, 1, 8) >= @from) AND (@to = '' OR substr(u.sent_at, 1, 8) <= @to)`;
const TYPE_NAME = `coalesce(c.content, CASE WHEN u.typ_mail = '' THEN '${UNTYPED}' ELSE u.typ_mail END)`;
const TYPE_JOIN = `LEFT JOIN codd c ON c.code_id = '${CODE_LISTS.noticeType}' AND c.code = u.typ_mail`;

/** Per type, the user's unread and read notices sent in the range; types with neither are left out. */
export function summarizeUmails(db: Database, dbId: string, userId: string, range: DayRange): TypeSummary[] {
  return db
    .prepare(
      `SELECT u.typ_mail AS TypMail, ${TYPE_NAME} AS TypMailContent,
              sum(u.sts_mail = '${STATUS_UNREAD}') AS CountUnread, sum(u.sts_mail = '${STATUS_READ}') AS CountRead
         FROM umail u ${TYPE_JOIN}
        WHERE u.db_id = @dbId AND u.user_id = @userId AND u.sts_mail IN ('${STATUS_UNREAD}', '${STATUS_READ}') AND ${IN_RANGE}
        GROUP BY u.typ_mail
        -- a notice of no type comes last
        ORDER BY u.typ_mail = '', c.sort_order, u.typ_mail`,
    )
    .all({ dbId, userId, ...range }) as TypeSummary[];
}

export interface UmailRow {
  NumMail: string;
  DatMail: string;
  TimMail: string;
  EmpSend: string;
  TypMail: string;
  TypMailContent: string;
  Subject: string;
  DscMail: string;
  StsMail: string;
  ClsTrn: string;
  /** the price inquiry line behind the notice, null for none */
  ReqsInfo: InquiryLine | null;
}

type NoticeColumns = Omit<UmailRow, 'NumMail' | 'DatMail' | 'TimMail' | 'ReqsInfo'> & { num: number; sentAt: string };

const NOTICE_COLUMNS = `u.num_mail AS num, u.sent_at AS sentAt, u.emp_send AS EmpSend, u.typ_mail AS TypMail,
                        ${TYPE_NAME} AS TypMailContent, u.subject AS Subject, u.dsc_mail AS DscMail,
                        u.sts_mail AS StsMail, u.cls_trn AS ClsTrn`;

function noticeOf({ num, sentAt, ...r }: NoticeColumns): Omit<UmailRow, 'ReqsInfo'> {
  return { NumMail: String(num), DatMail: slashedDate(sentAt.slice(0, 8)), TimMail: hourMinute(sentAt), ...r };
}

/** The user's notices of one type and status sent in the range, newest first. */
export function listUmails(db: Database, dbId: string, userId: string, typMail: string, stsMail: string, range: DayRange): UmailRow[] {
  const rows = db
    .prepare(
      `SELECT ${NOTICE_COLUMNS}, ${INQUIRY_COLUMNS('q')}
         FROM umail u ${TYPE_JOIN}
         LEFT JOIN price_inquiry q ON u.cls_trn = '${RECORD_PRICE_INQUIRY}' AND q.db_id = u.db_id
                                  AND q.num_reqs = u.num_trn AND q.lin_reqs = u.lin_trn
        WHERE u.db_id = @dbId AND u.user_id = @userId AND u.typ_mail = @typMail AND u.sts_mail = @stsMail AND ${IN_RANGE}
        ORDER BY u.sent_at DESC, u.num_mail DESC`,
    )
    .all({ dbId, userId, typMail, stsMail, ...range }) as (NoticeColumns & InquiryColumns)[];
  return rows.map(({ qNum, qLin, qItem, qQty, qUnit, qReq, qDels, qPrice, qPs, ...notice }) => ({
    ...noticeOf(notice),
    ReqsInfo: inquiryLineOf({ qNum, qLin, qItem, qQty, qUnit, qReq, qDels, qPrice, qPs }),
  }));
}

export interface UmailDetail extends Omit<UmailRow, 'ReqsInfo'> {
  NumTrn: string;
  LinTrn: string;
}

/** A notice of the company with its recipient, or undefined when the company has no such notice. */
export function findUmail(db: Database, dbId: string, numMail: number): { userId: string; detail: UmailDetail } | undefined {
  const row = db
    .prepare(
      `SELECT u.user_id AS userId, u.num_trn AS NumTrn, u.lin_trn AS LinTrn, ${NOTICE_COLUMNS}
         FROM umail u ${TYPE_JOIN} WHERE u.db_id = ? AND u.num_mail = ?`,
    )
    .get(dbId, numMail) as (NoticeColumns & { userId: string; NumTrn: string; LinTrn: string }) | undefined;
  if (!row) return undefined;
  const { userId, NumTrn, LinTrn, ...notice } = row;
  return { userId, detail: { ...noticeOf(notice), NumTrn, LinTrn } };
}

/** The notice is read: an unread one becomes read (a hidden one stays hidden); the time and place are recorded. */
export function markUmailRead(db: Database, dbId: string, numMail: number, at: string, where: Position): void {
  db.prepare(
    `UPDATE umail SET sts_mail = CASE WHEN sts_mail = '${STATUS_UNREAD}' THEN '${STATUS_READ}' ELSE sts_mail END,
                      read_at = @at, read_lat = @lat, read_long = @long
      WHERE db_id = @dbId AND num_mail = @numMail`,
  ).run({ dbId, numMail, at, lat: where.lat, long: where.long });
}

export function hideUmail(db: Database, dbId: string, numMail: number, at: string): void {
  db.prepare(
    `UPDATE umail SET sts_mail = '${STATUS_HIDDEN}', hidden_at = coalesce(hidden_at, ?) WHERE db_id = ? AND num_mail = ?`,
  ).run(at, dbId, numMail);
}

/** The user's unread notices sent in the range. */
export function countUnreadUmails(db: Database, dbId: string, userId: string, range: DayRange): number {
  const row = statement(db, `SELECT count(*) AS n FROM umail u WHERE u.db_id = @dbId AND u.user_id = @userId AND u.sts_mail = '${STATUS_UNREAD}' AND ${IN_RANGE}`)
    .get({ dbId, userId, ...range }) as { n: number };
  return row.n;
}

/** Whether the user has a notice, in any status, about the record. */
export function hasNoticeAbout(db: Database, dbId: string, userId: string, clsTrn: string, numTrn: string, linTrn: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM umail WHERE db_id = ? AND user_id = ? AND cls_trn = ? AND num_trn = ? AND lin_trn = ? LIMIT 1')
      .get(dbId, userId, clsTrn, numTrn, linTrn) !== undefined
  );
}

/** The user's unread notices about the record become read, as when the user has dealt with it. */
export function markNoticesAboutRead(db: Database, dbId: string, userId: string, clsTrn: string, numTrn: string, linTrn: string, at: string): void {
  db.prepare(
    `UPDATE umail SET sts_mail = '${STATUS_READ}', read_at = ?
      WHERE db_id = ? AND user_id = ? AND cls_trn = ? AND num_trn = ? AND lin_trn = ? AND sts_mail = '${STATUS_UNREAD}'`,
  ).run(at, dbId, userId, clsTrn, numTrn, linTrn);
}
