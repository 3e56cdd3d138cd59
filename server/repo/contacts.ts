import type { Database } from 'better-sqlite3';

export interface Contact {
  userId: string;
  codCust: string;
  numTel: string;
  namAttn: string;
  email: string;
  numCntl: string;
  /** "1" or "0" */
  enableModifyCntl: string;
}

export interface ContactWithCustomer extends Contact {
  namCust: string;
}

export function insertContact(db: Database, dbId: string, contact: Contact): void {
  db.prepare(
    `INSERT INTO contact (db_id, user_id, cod_cust, num_tel, nam_attn, email, num_cntl, enable_modify_cntl)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    dbId,
    contact.userId,
    contact.codCust,
    contact.numTel,
    contact.namAttn,
    contact.email,
    contact.numCntl,
    contact.enableModifyCntl,
  );
}

/** The customer the user books for in the company, or undefined when the user is no contact there. */
export function findContact(db: Database, dbId: string, userId: string): ContactWithCustomer | undefined {
  return db
    .prepare(
      `SELECT ct.user_id AS userId, ct.cod_cust AS codCust, ct.num_tel AS numTel, ct.nam_attn AS namAttn,
              ct.email, ct.num_cntl AS numCntl, ct.enable_modify_cntl AS enableModifyCntl, c.nam_cust AS namCust
         FROM contact ct JOIN customer c ON c.db_id = ct.db_id AND c.cod_cust = ct.cod_cust
        WHERE ct.db_id = ? AND ct.user_id = ?`,
    )
    .get(dbId, userId) as ContactWithCustomer | undefined;
}
