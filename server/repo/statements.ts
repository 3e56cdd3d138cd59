import type { Database, Statement } from 'better-sqlite3';

const prepared = new WeakMap<Database, Map<string, Statement>>();

/**
 * The database's statement for the SQL text, prepared on first use, for statements run over and over
 * (the group overview runs the same few counts once per company database of the user; the inbox reads
 * its version on every request): preparing costs more than such a statement's run. A caller that sets
 * a mode (`pluck`) sets it on every call, as the statement is shared by everyone with the same text.
 */
export function statement(db: Database, sql: string): Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  return s;
}
