import type { Database } from 'better-sqlite3';
import type { Position } from '../text/position';
import { statement } from './statements';

/** The kind of record an attachment of a message is linked to. */
export const LINK_MESSAGE = 'ubbs';

export const STATUS_NEW = '00';
export const STATUS_SEEN = '10';
export const STATUS_ANSWERED = '20';
export const STATUS_CLOSED = '90';

/** The statuses as the app shows them. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  [STATUS_NEW]: '未讀取',
  [STATUS_SEEN]: '已讀取',
  [STATUS_ANSWERED]: '已回覆',
  [STATUS_CLOSED]: '已結案',
};

export interface NewMessage {
  dbId: string;
  fromUser: string;
  toUser: string;
  /** yyyymmddhhmmss */
  sentAt: string;
  clsBbs: string;
  levBbs: string;
  typBbs: string;
  ansReq: 'Y' | 'N';
  sumBbs: string;
  /** rich text */
  dscBbs: string;
  /** rich text */
  dscAns?: string;
  stsBbs?: string;
  keepApp?: 'Y' | 'N';
  ansRead?: boolean;
  bbsCase?: number | null;
}

/** Returns the new message's number. */
export function insertMessage(db: Database, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO message (db_id, from_user, to_user, sent_at, cls_bbs, lev_bbs, typ_bbs, ans_req, sum_bbs, dsc_bbs,
                              dsc_ans, sts_bbs, keep_app, ans_read, bbs_case)
         VALUES (@dbId, @fromUser, @toUser, @sentAt, @clsBbs, @levBbs, @typBbs, @ansReq, @sumBbs, @dscBbs,
                 @dscAns, @stsBbs, @keepApp, @ansRead, @bbsCase)`,
      )
      .run({
        ...m,
        dscAns: m.dscAns ?? '',
        stsBbs: m.stsBbs ?? STATUS_NEW,
        keepApp: m.keepApp ?? 'N',
        ansRead: m.ansRead ? 1 : 0,
        bbsCase: m.bbsCase ?? null,
      }).lastInsertRowid,
  );
}

/** Who a message belongs to, and where it stands. */
export interface MessageParties {
  numBbs: number;
  fromUser: string;
  toUser: string;
  stsBbs: string;
}

export function findMessageParties(db: Database, dbId: string, numBbs: number): MessageParties | undefined {
  return db
    .prepare('SELECT num_bbs AS numBbs, from_user AS fromUser, to_user AS toUser, sts_bbs AS stsBbs FROM message WHERE db_id = ? AND num_bbs = ?')
    .get(dbId, numBbs) as MessageParties | undefined;
}

/** A message as the app lists it, its fields in this order. */
export interface MessageRow {
  NumBbs: string;
  DatBbs: string;
  TimBbs: string;
  EmpBbs: string;
  ToBbs: string;
  SumBbs: string;
  DscBbs: string;
  DscAns: string;
  StsBbs: string;
  StsBbsContent: string;
  AnsReq: string;
  KeepApp: string;
  ClsBbs: string;
  LevBbs: string;
  TypBbs: string;
  /** the other party, as seen by the user who asks: where a direct reply goes */
  Data1: string;
  Files: { FileName: string }[];
}

export type MessageList = 'received' | 'sent';
type Which = MessageList | 'numbers';

// only these fixed fragments enter the query text; the values are bound
const WHERE: Record<Which, string> = {
  // a closed message leaves the recipient's list unless it is kept
  received: `m.to_user = @user AND (m.sts_bbs <> '${STATUS_CLOSED}' OR m.keep_app = 'Y')`,
  sent: 'm.from_user = @user',
  numbers: 'm.num_bbs IN (SELECT value FROM json_each(@numbers))',
};

const statusText = `CASE m.sts_bbs ${Object.entries(STATUS_TEXTS)
  .map(([code, text]) => `WHEN '${code}' THEN '${text}'`)
  .join(' ')} ELSE m.sts_bbs END`;

/**
 * The rows of a list, each written as JSON by SQLite itself: thousands of messages then cost no row
 * objects, and SQLite quotes text exactly as JSON.stringify does. Bound as @dbId, @viewer (who asks),
 * and @user (the list's owner) or @numbers (a JSON list).
 */
export const messageListSql = (which: Which) => `
  SELECT json_object(
           'NumBbs', CAST(m.num_bbs AS TEXT),
           'DatBbs', substr(m.sent_at, 1, 4) || '/' || substr(m.sent_at, 5, 2) || '/' || substr(m.sent_at, 7, 2),
           'TimBbs', substr(m.sent_at, 9, 2) || ':' || substr(m.sent_at, 11, 2),
           'EmpBbs', coalesce(f.name, m.from_user), 'ToBbs', coalesce(t.name, m.to_user),
           'SumBbs', m.sum_bbs, 'DscBbs', m.dsc_bbs, 'DscAns', m.dsc_ans,
           'StsBbs', m.sts_bbs, 'StsBbsContent', ${statusText},
           'AnsReq', m.ans_req, 'KeepApp', m.keep_app, 'ClsBbs', m.cls_bbs, 'LevBbs', m.lev_bbs, 'TypBbs', m.typ_bbs,
           'Data1', CASE WHEN m.from_user = @viewer THEN m.to_user ELSE m.from_user END,
           'Files', (SELECT json_group_array(json_object('FileName', u.stored_name) ORDER BY u.stored_name) FROM upload u
                      WHERE u.db_id = m.db_id AND u.linked_kind = '${LINK_MESSAGE}' AND u.linked_number = CAST(m.num_bbs AS TEXT)))
    FROM message m
    LEFT JOIN users f ON f.user_id = m.from_user
    LEFT JOIN users t ON t.user_id = m.to_user
   WHERE m.db_id = @dbId AND ${WHERE[which]}
   ORDER BY m.sent_at DESC, m.num_bbs DESC`;

/**
 * The JSON text of the company's messages of the numbers, newest first, as `viewer` sees them (a list
 * of MessageRow). The whole lists are built by messageListWorker.mjs with messageListSql.
 */
export function numberedMessagesJson(db: Database, dbId: string, viewer: string, numbers: number[]): string {
  const rows = statement(db, messageListSql('numbers')).pluck().all({ dbId, viewer, numbers: JSON.stringify(numbers) }) as string[];
  return `[${rows.join(',')}]`;
}

/** Bound as @dbId and @userId. */
export const MESSAGE_LIST_VERSION_SQL = `
  SELECT coalesce(sum(version), 0) FROM message_list_version
   WHERE (db_id = @dbId AND user_id = @userId) OR (db_id = '' AND user_id = '')`;

/**
 * A number that grows with every write that can change the user's received or sent list in the
 * company (kept by the triggers on message_list_version): a list built at one number is current while it stays.
 */
export function messageListVersion(db: Database, dbId: string, userId: string): number {
  return statement(db, MESSAGE_LIST_VERSION_SQL).pluck().get({ dbId, userId }) as number;
}

/** The recipient has looked at the messages: a new one becomes seen; the time and place are recorded. */
export function markSeen(db: Database, dbId: string, numbers: number[], at: string, where: Position): void {
  const stmt = db.prepare(
    `UPDATE message SET sts_bbs = CASE WHEN sts_bbs = '${STATUS_NEW}' THEN '${STATUS_SEEN}' ELSE sts_bbs END,
                        read_at = @at, read_lat = @lat, read_long = @long
      WHERE db_id = @dbId AND num_bbs = @num`,
  );
  for (const num of numbers) stmt.run({ dbId, num, at, lat: where.lat, long: where.long });
}

/** The recipient answers: the answer replaces an earlier one and is unread by the sender again. */
export function saveAnswer(db: Database, dbId: string, numbers: number[], dscAns: string, at: string, where: Position): void {
  const stmt = db.prepare(
    `UPDATE message SET dsc_ans = @dscAns, sts_bbs = '${STATUS_ANSWERED}', ans_read = 0,
                        ans_at = @at, ans_lat = @lat, ans_long = @long, read_at = coalesce(read_at, @at)
      WHERE db_id = @dbId AND num_bbs = @num`,
  );
  for (const num of numbers) stmt.run({ dbId, num, dscAns, at, lat: where.lat, long: where.long });
}

export function switchKeep(db: Database, dbId: string, numbers: number[]): void {
  const stmt = db.prepare(`UPDATE message SET keep_app = CASE WHEN keep_app = 'Y' THEN 'N' ELSE 'Y' END WHERE db_id = ? AND num_bbs = ?`);
  for (const num of numbers) stmt.run(dbId, num);
}

/** The sender has read the answer of an answered message. */
export function markAnswerRead(db: Database, dbId: string, numbers: number[]): void {
  const stmt = db.prepare(`UPDATE message SET ans_read = 1 WHERE db_id = ? AND num_bbs = ? AND sts_bbs = '${STATUS_ANSWERED}'`);
  for (const num of numbers) stmt.run(dbId, num);
}

export function closeMessages(db: Database, dbId: string, numbers: number[], at: string): void {
  const stmt = db.prepare(`UPDATE message SET sts_bbs = '${STATUS_CLOSED}', closed_at = coalesce(closed_at, ?) WHERE db_id = ? AND num_bbs = ?`);
  for (const num of numbers) stmt.run(at, dbId, num);
}

/** Whether the user sent or received the message whose attachments are linked under `number`. */
export function mayReadMessageFiles(db: Database, dbId: string, number: string | null, userId: string): boolean {
  if (number === null || !/^\d+$/.test(number)) return false;
  const m = findMessageParties(db, dbId, Number(number));
  return !!m && (m.fromUser === userId || m.toUser === userId);
}

/** What waits for the user: received messages not seen yet, and answers to the user's messages not read yet. */
export function countWaiting(db: Database, dbId: string, userId: string): { unseen: number; unreadAnswers: number } {
  return statement(
    db,
    `SELECT coalesce(sum(to_user = @user AND sts_bbs = '${STATUS_NEW}'), 0) AS unseen,
              coalesce(sum(from_user = @user AND sts_bbs = '${STATUS_ANSWERED}' AND ans_read = 0), 0) AS unreadAnswers
         FROM message WHERE db_id = @dbId AND (to_user = @user OR from_user = @user)`,
  ).get({ dbId, user: userId }) as { unseen: number; unreadAnswers: number };
}
