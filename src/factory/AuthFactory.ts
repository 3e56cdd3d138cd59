import type { LSFactory } from './LSFactory';

export interface CodeOption {
  Code: string;
  Content: string;
}
export interface CheckedOption extends CodeOption {
  Checked: boolean;
}

/** Named operations on the session keys. */
export function createAuthFactory(ls: LSFactory) {
  return {
    isLoggedIn: () => ls.get('loginUser') !== null,
    /** The user record's JSON text (the record is stored encoded twice). */
    getUser: () => ls.get<string>('loginUser'),
    setUser: (userJson: string) => ls.set('loginUser', userJson),
    getToken: () => ls.get<string>('token'),
    setToken: (token: string) => ls.set('token', token),
    getDbid: () => ls.get<string>('dbId'),
    setDbid: (dbId: string) => ls.set('dbId', dbId),
    getWebApiUrl: () => ls.get<string>('webapiUrl'),
    setWebApiUrl: (url: string) => ls.set('webapiUrl', url),
    getTypDocdList: () => ls.get<CheckedOption[]>('typDocdList'),
    setTypDocdList: (list: CheckedOption[]) => ls.set('typDocdList', list),
    getTypDocdFilter: () => ls.get<string>('typDocdFilter'),
    setTypDocdFilter: (filter: string) => ls.set('typDocdFilter', filter),
    getMainPageItems: () => ls.get<CheckedOption[]>('mainPageItems'),
    setMainPageItems: (items: CheckedOption[]) => ls.set('mainPageItems', items),
    deleteAuth() {
      ls.delete('loginUser');
      ls.delete('token');
      ls.delete('webapiUrl');
      ls.delete('dbId');
      ls.set('dbId', '');
      ls.delete('typDocdList');
      ls.delete('typDocdFilter');
      ls.delete('mainPageItems');
    },
  };
}
export type AuthFactory = ReturnType<typeof createAuthFactory>;
