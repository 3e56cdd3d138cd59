import type { HttpClient } from '../factory/HttpClient';

export interface LoginReply {
  Token?: string;
  UserId?: string;
  UserNm?: string;
  ErrMsg?: string;
}

export function LoginService(http: HttpClient) {
  return {
    getData: (userId: string, passWord: string) => http.post<LoginReply>('/api/users/', { ID: userId, PWD: passWord }),
  };
}
