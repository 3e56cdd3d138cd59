// A thread of its own that builds whole message lists as JSON with a read-only connection of its own,
// so that a list of thousands of messages holds up no other request. Plain JavaScript: a worker thread
// gets no TypeScript loader. The queries come from messages.ts, the one place that defines a list.
import Sqlite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, busyTimeoutMs, versionSql, listSql } = workerData;
const db = new Sqlite(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs });
const version = db.prepare(versionSql).pluck();
const lists = Object.fromEntries(Object.entries(listSql).map(([list, sql]) => [list, db.prepare(sql).pluck()]));
const encoder = new TextEncoder();

// the version and the rows from one snapshot: the list is exactly as it stood at that version
const read = db.transaction((dbId, userId, list) => ({
  version: version.get({ dbId, userId }),
  rows: lists[list].all({ dbId, viewer: userId, user: userId }),
}));

parentPort.on('message', ({ id, dbId, userId, list }) => {
  try {
    const { version: at, rows } = read(dbId, userId, list);
    const json = encoder.encode(`[${rows.join(',')}]`);
    parentPort.postMessage({ id, version: at, json }, [json.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
