import Sqlite, { type Database } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../config';
import { seedMessages } from './seedMessages';
import { seedCustomersAndAppointments, seedDatabase, seedNotices, seedOverview, seedServiceStaff } from './seed';
import { seedSchedules } from './scheduleSeed';
import { seedDocuments } from './seedDocuments';
import { seedFieldSales } from './seedFieldSales';
import { seedRoutines } from './seedRoutines';
import { seedTodos } from './seedTodos';
import { seedUmail } from './seedUmail';

export const DATABASE_FILE = 'backoffice.sqlite';

// Bumped with each change that CREATE ... IF NOT EXISTS cannot make on its own;
// such a change then gets a step in `upgrades`, run once on older databases.
const SCHEMA_VERSION = 9;
// the tables are made by the schema; a database from before them still lacks their demo data
const upgrades: Record<number, (db: Database, settings: ServerSettings, now: Date) => void> = {
  2: seedCustomersAndAppointments,
  3: (db, settings, now) => {
    seedOverview(db);
    seedNotices(db, settings, now);
    seedSchedules(db, settings, now);
    seedMessages(db, settings);
  },
  4: (db, settings) => seedDocuments(db, settings),
  5: (db) => seedFieldSales(db),
  6: (db, settings, now) => {
    seedTodos(db, settings);
    seedRoutines(db, settings, now);
  },
  7: (db, settings) => seedServiceStaff(db, settings),
  8: seedUmail,
  // uploads made before count as made with a session: nothing tells their address
  9: (db) => {
    // a database older than the upload table got it from the schema just now, column and all
    const columns = db.prepare("SELECT name FROM pragma_table_info('upload')").pluck().all();
    if (!columns.includes('public_from')) db.exec('ALTER TABLE upload ADD COLUMN public_from TEXT');
  },
};

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** The folder holds password hashes and tokens: only the server's own user may look in. */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/**
 * SQLite gives its journal files the mode of the database file, so the file is made private before
 * SQLite first opens it; one made by an older server is made private too.
 */
function makePrivateFiles(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

/** Opens the database in dataDir, creating the folder, the tables and the seed data when they are missing. */
export function openDatabase(dataDir: string, settings: ServerSettings, now: () => Date = () => new Date()): Database {
  makePrivateFolder(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  makePrivateFiles(file);
  // a writer waits this long for another one (a second process) before the request is answered 503
  const db = new Sqlite(file, { timeout: settings.DB_BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // immediate: it reads the version, then writes; a deferred one could not take the write lock after the read
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(`${DATABASE_FILE} has schema version ${version}, newer than this server's ${SCHEMA_VERSION}`);
      }
      db.exec(schemaSql);
      if (version === 0) {
        seedDatabase(db, settings, now());
      } else {
        for (let v = version + 1; v <= SCHEMA_VERSION; v++) upgrades[v]?.(db, settings, now());
      }
      // a pragma takes no bound parameters; the value is this file's own constant
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
