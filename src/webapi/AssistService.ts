import type { CodeOption } from '../factory/AuthFactory';
import type { HttpClient } from '../factory/HttpClient';

export interface UserEntry {
  UserId: string;
  UserNm: string;
}
export interface CustEntry {
  CodCust: string;
  NamCust: string;
}
export interface UbbsSelects {
  ClsBbsSelect: CodeOption[];
  LevBbsSelect: CodeOption[];
}

export function AssistService(http: HttpClient) {
  return {
    getUbbsSelects: () => http.get<UbbsSelects>('/api/messageboard/init'),
    getUserFulltext: (fulltext: string) => http.post<UserEntry[]>('/api/assist/user', { FullText: fulltext }),
    getCustFulltext: (fulltext: string) => http.post<CustEntry[]>('/api/assist/cust', { FullText: fulltext }),
    getUaprojFulltext: (fulltext: string) => http.post<CodeOption[]>('/api/assist/uaproj', { FullText: fulltext }),
    getCoddFulltext: (codeId: string, fulltext: string) =>
      http.post<CodeOption[]>('/api/assist/codd', { FullText: fulltext, CodeId: codeId }),
    getNumCntls: () => http.get('/api/assist/cntl'),
    getScheduleSelects: () => http.get<CodeOption[]>('/api/codd/TYPSCH'),
  };
}

export function PushService(http: HttpClient) {
  return {
    register: (request: unknown) => http.post('/api/baidu', request),
  };
}
