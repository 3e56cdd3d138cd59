// The one-way forms in which passwords and tokens are kept.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Synchronous, because seeding runs inside a database transaction. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt: salt.toString('hex') };
}

/** Asynchronous so that sign-ins do not hold up other requests while scrypt works. */
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, (err, derived) => {
      if (err) reject(err);
      else resolve(derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

// Compared against when the account does not exist, so an unknown id costs as long as a wrong password.
let absentAccount: PasswordHash | undefined;

export async function verifyPasswordOrNothing(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  absentAccount ??= hashPassword(newToken());
  const ok = await verifyPassword(password, stored ?? absentAccount);
  return ok && stored !== undefined;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
