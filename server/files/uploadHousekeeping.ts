// What removes the files that no record will ever use: uploads never attached, and partial files that a
// stopped server left behind.
import type { Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { deleteUnattachedSince } from '../repo/uploads';
import { incomingFolder, storedFilePath } from './uploadFiles';

/** At start only: one server per data folder, so whatever is there was being received by a stopped one. */
export function clearIncoming(dataDir: string): void {
  const folder = incomingFolder(dataDir);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
}

/**
 * Removes the uploads that no record has taken, made at the time (epoch ms) or before, or without a
 * session by the second time; answers how many.
 */
export async function removeUnattached(db: Database, dataDir: string, madeBy: number, publicMadeBy: number): Promise<number> {
  const gone = deleteUnattachedSince(db, madeBy, publicMadeBy);
  // the rows go first: a file without a row is never served, a row without a file would be
  await Promise.all(gone.map((f) => unlink(storedFilePath(dataDir, f.area, f.storedName)).catch(() => undefined)));
  return gone.length;
}
