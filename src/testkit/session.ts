import type { ScreenContext } from '../screen/ScreenContext';

/** The user of a signed-in test session, as the sign-in reply names it. */
export const TEST_USER = { UserId: 'A001', UserNm: '王小明', ErrMsg: '' };

export interface SessionOptions {
  user?: { UserId: string; UserNm?: string; ErrMsg?: string };
  token?: string;
  /** the chosen company; null leaves the key out, as before any sign-in */
  dbId?: string | null;
}

/**
 * The stored keys of a signed-in session in their stored form: JSON texts, the user encoded twice.
 * By default A001 王小明 with token "tk", working in company 1.
 */
export function signedIn({ user = TEST_USER, token = 'tk', dbId = '1' }: SessionOptions = {}): Record<string, string> {
  const keys: Record<string, string> = { loginUser: JSON.stringify(JSON.stringify(user)), token: JSON.stringify(token) };
  if (dbId !== null) keys.dbId = JSON.stringify(dbId);
  return keys;
}

/** Records the arguments of each sign-in a screen asks for (its re-sign-in), in order. */
export function signInRequests(ctx: ScreenContext): unknown[][] {
  const asked: unknown[][] = [];
  ctx.events.on('showLoginModal', (...a: unknown[]) => void asked.push(a));
  return asked;
}
