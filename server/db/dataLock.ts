// One server per data folder: a second one would share the database and the upload folders with the
// first, and each would remove what it takes for the other's unfinished files.
import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'backoffice.lock';
/** A lock file without a process id may belong to a server that is writing it just now. */
const UNWRITTEN_GRACE_MS = 10_000;

/** The lock files this process holds: its own process id in one does not make it stale. */
const held = new Set<string>();

export class DataDirInUse extends Error {
  constructor(dataDir: string, pid: number | undefined) {
    const who = pid === undefined ? 'another back office' : `another back office (process ${pid})`;
    super(`The data folder ${dataDir} is in use by ${who}. Stop that one first, or give this one another DATA_DIR.`);
    this.name = 'DataDirInUse';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // it exists, but belongs to another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the lock file still speaks for a running server; false for one left by a killed process. */
function isHeld(file: string): { held: boolean; pid?: number } {
  let content: string;
  try {
    content = readFileSync(file, 'utf8');
  } catch {
    return { held: false };
  }
  const pid = /^\d+$/.test(content.trim()) ? Number(content.trim()) : undefined;
  if (pid === undefined) {
    const written = statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    return { held: written !== undefined && Date.now() - written < UNWRITTEN_GRACE_MS };
  }
  // the same id in a file this process did not write: a process before a restart had it
  if (pid === process.pid) return { held: held.has(file), pid };
  return { held: isRunning(pid), pid };
}

/** Takes the folder's lock or throws DataDirInUse; answers the release. */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = isHeld(file);
      if (holder.held) throw new DataDirInUse(dataDir, holder.pid);
      rmSync(file, { force: true });
      continue;
    }
    try {
      writeSync(fd, `${process.pid}\n`);
    } finally {
      closeSync(fd);
    }
    held.add(file);
    return () => {
      held.delete(file);
      rmSync(file, { force: true });
    };
  }
  throw new DataDirInUse(dataDir, undefined);
}
