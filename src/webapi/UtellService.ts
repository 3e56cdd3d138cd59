import type { HttpClient } from '../factory/HttpClient';
import { apiPath } from '../lib/pathSegments';

export interface UtellRow {
  NumTell: string;
  MainTell: string;
  /** 1 read, 0 not read; anything else the server may send means neither */
  Readed: unknown;
}

export interface UtellDetail {
  NamEmp: string;
  UtellDatTell: string;
  MainTell: string;
  /** rich text */
  DscTell: string;
  UtellDatBeg: string;
  UtellDatEnd: string;
  /** the attachment's server path; empty without attachment */
  LdocmBmpWeb: string;
  NumDocm: string;
}

export function UtellService(http: HttpClient) {
  return {
    getUtellInfos: () => http.get<UtellRow[]>('/api/bulletinboard'),
    getUtelDetailInfo: (numTell: string) => http.get<UtellDetail>(apiPath`/api/bulletinboard/${numTell}`),
  };
}
