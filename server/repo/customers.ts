import type { Database } from 'better-sqlite3';
import type { CodeEntry } from './codes';

export interface Customer {
  CodCust: string;
  NamCust: string;
}

export function insertCustomer(db: Database, dbId: string, customer: Customer): void {
  db.prepare('INSERT INTO customer (db_id, cod_cust, nam_cust) VALUES (?, ?, ?)').run(
    dbId,
    customer.CodCust,
    customer.NamCust,
  );
}

/** Customers of the company whose code or name contains the text, ignoring case; all of them for "". */
export function searchCustomers(db: Database, dbId: string, text: string): Customer[] {
  return db
    .prepare(
      `SELECT cod_cust AS CodCust, nam_cust AS NamCust FROM customer
        WHERE db_id = ? AND (instr(lower(cod_cust), lower(?)) > 0 OR instr(lower(nam_cust), lower(?)) > 0)
        ORDER BY cod_cust`,
    )
    .all(dbId, text, text) as Customer[];
}

export function insertCustomerCntl(db: Database, dbId: string, codCust: string, entry: CodeEntry, sortOrder: number): void {
  db.prepare('INSERT INTO customer_cntl (db_id, cod_cust, num_cntl, content, sort_order) VALUES (?, ?, ?, ?, ?)').run(
    dbId,
    codCust,
    entry.Code,
    entry.Content,
    sortOrder,
  );
}

/** The permission numbers of a customer, as a code list. */
export function listCustomerCntls(db: Database, dbId: string, codCust: string): CodeEntry[] {
  return db
    .prepare(
      `SELECT num_cntl AS Code, content AS Content FROM customer_cntl
        WHERE db_id = ? AND cod_cust = ? ORDER BY sort_order, num_cntl`,
    )
    .all(dbId, codCust) as CodeEntry[];
}
