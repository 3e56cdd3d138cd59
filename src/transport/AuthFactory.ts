import type { CheckedOption } from '../lib/codeLists';
import type { LSFactory } from './LSFactory';
import { SESSION_KEYS } from './storedKeys';

/** Named operations on the session keys. */
export function createAuthFactory(ls: LSFactory) {
  return {
    isLoggedIn: () => ls.get('loginUser') !== null,
    /** The user record's JSON text (the record is stored encoded twice). */
    getUser: () => ls.get('loginUser'),
    setUser: (userJson: string) => ls.set('loginUser', userJson),
    getToken: () => ls.get('token'),
    setToken: (token: string) => ls.set('token', token),
    getDbid: () => ls.get('dbId'),
    setDbid: (dbId: string) => ls.set('dbId', dbId),
    getWebApiUrl: () => ls.get('webapiUrl'),
    setWebApiUrl: (url: string) => ls.set('webapiUrl', url),
    getTypDocdList: () => ls.get('typDocdList'),
    setTypDocdList: (list: CheckedOption[]) => ls.set('typDocdList', list),
    getTypDocdFilter: () => ls.get('typDocdFilter'),
    setTypDocdFilter: (filter: string) => ls.set('typDocdFilter', filter),
    getMainPageItems: () => ls.get('mainPageItems'),
    setMainPageItems: (items: CheckedOption[]) => ls.set('mainPageItems', items),
    deleteAuth() {
      for (const key of SESSION_KEYS) {
        ls.delete(key);
        // the database choice reads as none rather than as missing
        if (key === 'dbId') ls.set('dbId', '');
      }
    },
  };
}
export type AuthFactory = ReturnType<typeof createAuthFactory>;
