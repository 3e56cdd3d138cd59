import type { AuthFactory } from '../transport/AuthFactory';
import type { HttpClient } from '../transport/HttpClient';
import type { KeptReplies } from './keptReplies';

/** The signed-in user as the sign-in reply gives it. */
export interface LoginUser {
  UserId: string;
  UserNm: string;
  ErrMsg: string;
}

export function createUserFactory(auth: AuthFactory, http: HttpClient, kept: KeptReplies) {
  const user = {
    /** Clears the session and what the user kept for reading offline; callers set isAuthenticated to false themselves. */
    logout() {
      const userId = user.current()?.UserId ?? '';
      auth.deleteAuth();
      void kept.forget(userId);
    },
    login: (user: unknown) => http.post('/login', user),
    /** The stored user record, or null when none (or an unreadable one) is stored. */
    current(): LoginUser | null {
      const text = auth.getUser();
      if (typeof text !== 'string') return null;
      try {
        const u = JSON.parse(text) as Partial<LoginUser> | null;
        return u && typeof u === 'object' ? { UserId: u.UserId ?? '', UserNm: u.UserNm ?? '', ErrMsg: u.ErrMsg ?? '' } : null;
      } catch {
        return null;
      }
    },
  };
  return user;
}
export type UserFactory = ReturnType<typeof createUserFactory>;
