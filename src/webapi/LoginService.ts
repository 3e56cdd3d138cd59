import type { HttpClient } from '../transport/HttpClient';
import { shaped } from './records';
import { isRecord, text } from '../lib/replyChecks';

export interface LoginReply {
  Token: string;
  UserId: string;
  UserNm: string;
  ErrMsg: string;
}

// a reply that is no record signs nobody in: its fields are all empty
const loginReply = (d: unknown): LoginReply => {
  const r = isRecord(d) ? d : {};
  return { Token: text(r.Token), UserId: text(r.UserId), UserNm: text(r.UserNm), ErrMsg: text(r.ErrMsg) };
};

export function LoginService(http: HttpClient) {
  return {
    getData: (userId: string, passWord: string) => shaped(http.post('/api/users/', { ID: userId, PWD: passWord }), loginReply),
  };
}
