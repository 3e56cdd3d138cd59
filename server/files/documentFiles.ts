// Document attachments: files the back-office keeps under a document number ("ldocm"), which the app
// downloads by that number, and files of a document's lines ("vdocd"), downloaded by number and line.
// On disk each has a name the server generated, as every upload has.
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findLinkedUpload, insertUpload, linkUpload, type Upload } from '../repo/uploads';
import { acceptedExtension, areaFolder, contentTypeOf, newStoredName, storedFilePath } from './uploadFiles';

export const DOCUMENT_AREA = 'ldocm';
export const DOCUMENT_LINE_AREA = 'vdocd';

export interface NewDocumentFile {
  dbId: string;
  numDocm: string;
  /** the name the file is offered under */
  originalName: string;
  bytes: Uint8Array;
  /** epoch milliseconds */
  createdAt: number;
}

/** Writes the file into the area's folder and links it to the key; answers the stored name. */
function fileUnder(db: Database, dataDir: string, area: string, key: string, doc: NewDocumentFile): string {
  const extension = acceptedExtension(doc.originalName);
  if (!extension) throw new Error(`not an accepted file type: ${doc.originalName}`);
  const storedName = newStoredName(extension);
  mkdirSync(areaFolder(dataDir, area), { recursive: true });
  writeFileSync(storedFilePath(dataDir, area, storedName), doc.bytes, { flag: 'wx' });
  insertUpload(db, {
    storedName,
    area,
    dbId: doc.dbId,
    originalName: doc.originalName,
    mimeType: contentTypeOf(storedName),
    size: doc.bytes.byteLength,
    createdAt: doc.createdAt,
  });
  linkUpload(db, storedName, area, key);
  return storedName;
}

/** Files the document's file under its number; answers the stored name. */
export function fileDocument(db: Database, dataDir: string, doc: NewDocumentFile): string {
  if (findDocumentFile(db, doc.dbId, doc.numDocm)) throw new Error(`document ${doc.numDocm} of company ${doc.dbId} has a file already`);
  return fileUnder(db, dataDir, DOCUMENT_AREA, doc.numDocm, doc);
}

export function findDocumentFile(db: Database, dbId: string, numDocm: string): Upload | undefined {
  return findLinkedUpload(db, dbId, DOCUMENT_AREA, DOCUMENT_AREA, numDocm);
}

const lineKey = (numDocm: string, linDocm: number) => `${numDocm}/${linDocm}`;

/** Files the file of a document's line; answers the stored name. */
export function fileDocumentLine(db: Database, dataDir: string, doc: NewDocumentFile & { linDocm: number }): string {
  if (findDocumentLineFile(db, doc.dbId, doc.numDocm, doc.linDocm)) {
    throw new Error(`line ${doc.linDocm} of document ${doc.numDocm} of company ${doc.dbId} has a file already`);
  }
  return fileUnder(db, dataDir, DOCUMENT_LINE_AREA, lineKey(doc.numDocm, doc.linDocm), doc);
}

export function findDocumentLineFile(db: Database, dbId: string, numDocm: string, linDocm: number): Upload | undefined {
  return findLinkedUpload(db, dbId, DOCUMENT_LINE_AREA, DOCUMENT_LINE_AREA, lineKey(numDocm, linDocm));
}
