import type { HttpClient } from '../transport/HttpClient';
import { shaped } from './records';
import { codeListOf, type CodeOption } from '../lib/codeLists';
import { listOf, recordOf, text, type Rec } from '../lib/replyChecks';

export interface UserEntry {
  UserId: string;
  UserNm: string;
}
export interface CustEntry {
  CodCust: string;
  NamCust: string;
}
/** The message forms' lists; a list the reply lacks is left out. */
export interface UbbsSelects {
  ClsBbsSelect?: CodeOption[];
  LevBbsSelect?: CodeOption[];
}

const userEntry = (r: Rec): UserEntry => ({ UserId: text(r.UserId), UserNm: text(r.UserNm) });
const custEntry = (r: Rec): CustEntry => ({ CodCust: text(r.CodCust), NamCust: text(r.NamCust) });
const ubbsSelects = (r: Rec): UbbsSelects => ({ ClsBbsSelect: codeListOf(r.ClsBbsSelect) ?? undefined, LevBbsSelect: codeListOf(r.LevBbsSelect) ?? undefined });

export function AssistService(http: HttpClient) {
  return {
    getUbbsSelects: () => shaped(http.get('/api/messageboard/init'), (d) => recordOf(d, ubbsSelects)),
    getUserFulltext: (fulltext: string) => shaped(http.post('/api/assist/user', { FullText: fulltext }), (d) => listOf(d, userEntry)),
    getCustFulltext: (fulltext: string) => shaped(http.post('/api/assist/cust', { FullText: fulltext }), (d) => listOf(d, custEntry)),
    getUaprojFulltext: (fulltext: string) => shaped(http.post('/api/assist/uaproj', { FullText: fulltext }), codeListOf),
    getCoddFulltext: (codeId: string, fulltext: string) =>
      shaped(http.post('/api/assist/codd', { FullText: fulltext, CodeId: codeId }), codeListOf),
    getNumCntls: () => shaped(http.get('/api/assist/cntl'), codeListOf),
    getScheduleSelects: () => shaped(http.get('/api/codd/TYPSCH'), codeListOf),
  };
}

export function PushService(http: HttpClient) {
  return {
    register: (request: unknown) => http.post('/api/baidu', request),
  };
}
