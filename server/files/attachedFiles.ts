// Files the back-office itself attaches to a record (demo data): written into the upload area and
// listed like an upload that a screen attached.
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { insertUpload, linkUpload } from '../repo/uploads';
import { acceptedExtension, areaFolder, contentTypeOf, newStoredName, storedFilePath } from './uploadFiles';

interface NewAttachedFile {
  area: string;
  dbId: string;
  /** the record it belongs to */
  linkedKind: string;
  linkedNumber: string;
  originalName: string;
  bytes: Uint8Array;
  /** epoch milliseconds */
  createdAt: number;
}

/** Answers the stored name. */
export function attachFile(db: Database, dataDir: string, file: NewAttachedFile): string {
  const extension = acceptedExtension(file.originalName);
  if (!extension) throw new Error(`not an accepted file type: ${file.originalName}`);
  const storedName = newStoredName(extension);
  mkdirSync(areaFolder(dataDir, file.area), { recursive: true });
  writeFileSync(storedFilePath(dataDir, file.area, storedName), file.bytes, { flag: 'wx' });
  insertUpload(db, {
    storedName,
    area: file.area,
    dbId: file.dbId,
    originalName: file.originalName,
    mimeType: contentTypeOf(storedName),
    size: file.bytes.byteLength,
    createdAt: file.createdAt,
  });
  linkUpload(db, storedName, file.linkedKind, file.linkedNumber);
  return storedName;
}
