import type { Database } from 'better-sqlite3';

export interface Session {
  userId: string;
  userName: string;
}

/** Times are epoch milliseconds. */
export function insertToken(db: Database, tokenHash: string, userId: string, createdAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    createdAt,
    expiresAt,
  );
}

/** Revokes the user's oldest tokens beyond the newest `keep`; answers how many went. */
export function keepNewestTokens(db: Database, userId: string, keep: number): number {
  return db
    .prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(userId, userId, keep).changes;
}

export function findSession(db: Database, tokenHash: string, now: number): Session | undefined {
  return db
    .prepare(
      `SELECT u.user_id AS userId, u.name AS userName
         FROM tokens t JOIN users u ON u.user_id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(tokenHash, now) as Session | undefined;
}

export function deleteExpiredTokens(db: Database, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

/** Signs the user out everywhere; returns how many tokens were dropped. */
export function revokeUserTokens(db: Database, userId: string): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}
