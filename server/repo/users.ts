import type { Database } from 'better-sqlite3';
import type { PasswordHash } from '../auth/credentials';

export interface NewUser {
  userId: string;
  name: string;
  password: PasswordHash;
  defaultDbId: string;
  /** Every company the user may use; should include the default one. */
  dbIds: string[];
}

export interface UserCredentials {
  userId: string;
  name: string;
  password: PasswordHash;
}

export function insertUser(db: Database, user: NewUser): void {
  db.prepare(
    'INSERT INTO users (user_id, name, password_hash, password_salt, default_db_id) VALUES (?, ?, ?, ?, ?)',
  ).run(user.userId, user.name, user.password.hash, user.password.salt, user.defaultDbId);
  const grant = db.prepare('INSERT INTO user_company (user_id, db_id) VALUES (?, ?)');
  for (const dbId of user.dbIds) grant.run(user.userId, dbId);
}

export function findUserCredentials(db: Database, userId: string): UserCredentials | undefined {
  const row = db
    .prepare('SELECT user_id AS userId, name, password_hash AS hash, password_salt AS salt FROM users WHERE user_id = ?')
    .get(userId) as { userId: string; name: string; hash: string; salt: string } | undefined;
  return row && { userId: row.userId, name: row.name, password: { hash: row.hash, salt: row.salt } };
}

export function findDefaultDbId(db: Database, userId: string): string | undefined {
  const row = db.prepare('SELECT default_db_id AS dbId FROM users WHERE user_id = ?').get(userId) as
    | { dbId: string }
    | undefined;
  return row?.dbId;
}

export interface UserEntry {
  UserId: string;
  UserNm: string;
}

/** The company's users whose id or name contains the text, ignoring case; all of them for "". */
export function searchUsers(db: Database, dbId: string, text: string): UserEntry[] {
  return db
    .prepare(
      `SELECT u.user_id AS UserId, u.name AS UserNm
         FROM users u JOIN user_company uc ON uc.user_id = u.user_id AND uc.db_id = ?
        WHERE instr(lower(u.user_id), lower(?)) > 0 OR instr(lower(u.name), lower(?)) > 0
        ORDER BY u.user_id`,
    )
    .all(dbId, text, text) as UserEntry[];
}

/** The name of a user who may use the company; undefined for anybody else, as for nobody. */
export function findCompanyUserName(db: Database, dbId: string, userId: string): string | undefined {
  const row = db
    .prepare('SELECT u.name FROM users u JOIN user_company uc ON uc.user_id = u.user_id WHERE uc.db_id = ? AND u.user_id = ?')
    .get(dbId, userId) as { name: string } | undefined;
  return row?.name;
}

export function findUserName(db: Database, userId: string): string | undefined {
  const row = db.prepare('SELECT name FROM users WHERE user_id = ?').get(userId) as { name: string } | undefined;
  return row?.name;
}
