import type { Database } from 'better-sqlite3';

export interface Company {
  dbId: string;
  name: string;
}

export function insertCompany(db: Database, company: Company, sortOrder: number): void {
  db.prepare('INSERT INTO company (db_id, name, sort_order) VALUES (?, ?, ?)').run(company.dbId, company.name, sortOrder);
}

export function companyExists(db: Database, dbId: string): boolean {
  return db.prepare('SELECT 1 FROM company WHERE db_id = ?').get(dbId) !== undefined;
}

export function userMayUseCompany(db: Database, userId: string, dbId: string): boolean {
  return db.prepare('SELECT 1 FROM user_company WHERE user_id = ? AND db_id = ?').get(userId, dbId) !== undefined;
}

export function listUserCompanies(db: Database, userId: string): Company[] {
  return db
    .prepare(
      `SELECT c.db_id AS dbId, c.name AS name
         FROM user_company uc JOIN company c ON c.db_id = uc.db_id
        WHERE uc.user_id = ?
        ORDER BY c.sort_order, c.db_id`,
    )
    .all(userId) as Company[];
}
