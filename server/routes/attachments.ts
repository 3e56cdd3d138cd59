// The stored names a record's PsFtp lists (";"-separated): files uploaded to one area of one company,
// each attached to one record only.
import type { Database } from 'better-sqlite3';
import { ApiError } from '../plugins/errors';
import { findUpload, linkUpload } from '../repo/uploads';

/** The names, each checked to be an upload of the area in this company that is not yet attached to anything. */
export function attachmentsOf(db: Database, area: string, dbId: string, psFtp: string): string[] {
  const names = [...new Set(psFtp.split(';').map((n) => n.trim()).filter(Boolean))];
  for (const name of names) {
    const upload = findUpload(db, name);
    if (!upload || upload.area !== area || upload.dbId !== dbId) throw new ApiError(400, `找不到附件: ${name}`);
    if (upload.linkedNumber !== null) throw new ApiError(400, `附件已用於其他資料: ${name}`);
  }
  return names;
}

export function linkAttachments(db: Database, names: string[], kind: string, number: string): void {
  for (const name of names) {
    if (!linkUpload(db, name, kind, number)) throw new ApiError(400, `附件已用於其他資料: ${name}`);
  }
}
