import type { Database } from 'better-sqlite3';

export interface NewUpload {
  storedName: string;
  area: string;
  dbId: string;
  originalName: string;
  mimeType: string;
  size: number;
  /** epoch milliseconds */
  createdAt: number;
  /** the address of an upload made without a session; absent for one with a session */
  publicFrom?: string;
}

export interface Upload extends NewUpload {
  linkedKind: string | null;
  linkedNumber: string | null;
}

export function insertUpload(db: Database, upload: NewUpload): void {
  db.prepare(
    `INSERT INTO upload (stored_name, area, db_id, original_name, mime_type, size, created_at, public_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(upload.storedName, upload.area, upload.dbId, upload.originalName, upload.mimeType, upload.size, upload.createdAt, upload.publicFrom ?? null);
}

export function findUpload(db: Database, storedName: string): Upload | undefined {
  return db
    .prepare(
      `SELECT stored_name AS storedName, area, db_id AS dbId, original_name AS originalName, mime_type AS mimeType,
              size, created_at AS createdAt, linked_kind AS linkedKind, linked_number AS linkedNumber
         FROM upload WHERE stored_name = ?`,
    )
    .get(storedName) as Upload | undefined;
}

/** Attaches a not yet attached upload to a record; false when it is attached already. */
export function linkUpload(db: Database, storedName: string, kind: string, number: string): boolean {
  return (
    db
      .prepare('UPDATE upload SET linked_kind = ?, linked_number = ? WHERE stored_name = ? AND linked_number IS NULL')
      .run(kind, number, storedName).changes === 1
  );
}

/** The company's upload of the area that is attached to the given record; at most one is expected. */
export function findLinkedUpload(db: Database, dbId: string, area: string, kind: string, number: string): Upload | undefined {
  return db
    .prepare(
      `SELECT stored_name AS storedName, area, db_id AS dbId, original_name AS originalName, mime_type AS mimeType,
              size, created_at AS createdAt, linked_kind AS linkedKind, linked_number AS linkedNumber
         FROM upload WHERE db_id = ? AND area = ? AND linked_kind = ? AND linked_number = ?
        ORDER BY created_at LIMIT 1`,
    )
    .get(dbId, area, kind, number) as Upload | undefined;
}

/**
 * Attaches a not yet attached upload to a record of a company; an upload without an area names no
 * company of its own, so it takes the record's. False when it is attached already.
 */
export function linkUploadInCompany(db: Database, storedName: string, kind: string, number: string, dbId: string): boolean {
  return (
    db
      .prepare('UPDATE upload SET linked_kind = ?, linked_number = ?, db_id = ? WHERE stored_name = ? AND linked_number IS NULL')
      .run(kind, number, dbId, storedName).changes === 1
  );
}

/** Bytes of the files the company keeps, attached or not. */
export function companyUploadBytes(db: Database, dbId: string): number {
  const row = db.prepare('SELECT coalesce(sum(size), 0) AS bytes FROM upload WHERE db_id = ?').get(dbId) as { bytes: number };
  return row.bytes;
}

/** Bytes of the company's files that uploads without a session left and nothing has taken yet. */
export function companyPublicUnattachedBytes(db: Database, dbId: string): number {
  const row = db
    .prepare('SELECT coalesce(sum(size), 0) AS bytes FROM upload WHERE db_id = ? AND public_from IS NOT NULL AND linked_number IS NULL')
    .get(dbId) as { bytes: number };
  return row.bytes;
}

/** Bytes that the address uploaded without a session since the time (epoch ms), and when the first of them came. */
export function publicUploadsSince(db: Database, address: string, since: number): { bytes: number; first: number | null } {
  return db
    .prepare('SELECT coalesce(sum(size), 0) AS bytes, min(created_at) AS first FROM upload WHERE created_at > ? AND public_from = ?')
    .get(since, address) as { bytes: number; first: number | null };
}

export interface StoredFile {
  storedName: string;
  area: string;
}

/**
 * Forgets the uploads that nothing took, made at the time (epoch ms) or before, and those made without a
 * session by the second time; answers them, for their files to go.
 */
export function deleteUnattachedSince(db: Database, madeBy: number, publicMadeBy: number): StoredFile[] {
  return db
    .prepare(
      `DELETE FROM upload WHERE linked_number IS NULL AND (created_at <= ? OR (public_from IS NOT NULL AND created_at <= ?))
       RETURNING stored_name AS storedName, area`,
    )
    .all(madeBy, publicMadeBy) as StoredFile[];
}

export function deleteUpload(db: Database, storedName: string): void {
  db.prepare('DELETE FROM upload WHERE stored_name = ?').run(storedName);
}
