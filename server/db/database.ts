import Sqlite, { type Database } from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../config';
import { seedMessages } from './seedMessages';
import { seedCustomersAndAppointments, seedDatabase, seedNotices, seedOverview } from './seed';
import { seedSchedules } from './scheduleSeed';
import { seedDocuments } from './seedDocuments';
import { seedFieldSales } from './seedFieldSales';
import { seedRoutines } from './seedRoutines';
import { seedTodos } from './seedTodos';

export const DATABASE_FILE = 'backoffice.sqlite';

// Bumped with each change that CREATE ... IF NOT EXISTS cannot make on its own;
// such a change then gets a step in `upgrades`, run once on older databases.
const SCHEMA_VERSION = 6;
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
};

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens the database in dataDir, creating the folder, the tables and the seed data when they are missing. */
export function openDatabase(dataDir: string, settings: ServerSettings, now: () => Date = () => new Date()): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Sqlite(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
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
    })();
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
