// Document attachments ("ldocm"): files the back-office keeps under a document number, which the app
// downloads by that number. On disk each has a name the server generated, as every upload has.
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findLinkedUpload, insertUpload, linkUpload, type Upload } from '../repo/uploads';
import { acceptedExtension, areaFolder, contentTypeOf, newStoredName, storedFilePath } from './uploadFiles';

export const DOCUMENT_AREA = 'ldocm';

export interface NewDocumentFile {
  dbId: string;
  numDocm: string;
  /** the name the file is offered under */
  originalName: string;
  bytes: Uint8Array;
  /** epoch milliseconds */
  createdAt: number;
}

/** Writes the file into the data folder and files it under its document number; answers the stored name. */
export function fileDocument(db: Database, dataDir: string, doc: NewDocumentFile): string {
  const extension = acceptedExtension(doc.originalName);
  if (!extension) throw new Error(`not an accepted file type: ${doc.originalName}`);
  if (findDocumentFile(db, doc.dbId, doc.numDocm)) throw new Error(`document ${doc.numDocm} of company ${doc.dbId} has a file already`);
  const storedName = newStoredName(extension);
  mkdirSync(areaFolder(dataDir, DOCUMENT_AREA), { recursive: true });
  writeFileSync(storedFilePath(dataDir, DOCUMENT_AREA, storedName), doc.bytes, { flag: 'wx' });
  insertUpload(db, {
    storedName,
    area: DOCUMENT_AREA,
    dbId: doc.dbId,
    originalName: doc.originalName,
    mimeType: contentTypeOf(storedName),
    size: doc.bytes.byteLength,
    createdAt: doc.createdAt,
  });
  linkUpload(db, storedName, DOCUMENT_AREA, doc.numDocm);
  return storedName;
}

export function findDocumentFile(db: Database, dbId: string, numDocm: string): Upload | undefined {
  return findLinkedUpload(db, dbId, DOCUMENT_AREA, DOCUMENT_AREA, numDocm);
}
