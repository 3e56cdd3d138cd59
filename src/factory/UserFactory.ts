import type { AuthFactory } from './AuthFactory';
import type { HttpClient } from './HttpClient';

/** The signed-in user as the sign-in reply gives it. */
export interface LoginUser {
  UserId: string;
  UserNm: string;
  ErrMsg: string;
}

export function createUserFactory(auth: AuthFactory, http: HttpClient) {
  return {
    /** Callers set isAuthenticated to false themselves. */
    logout: () => auth.deleteAuth(),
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
}
export type UserFactory = ReturnType<typeof createUserFactory>;
