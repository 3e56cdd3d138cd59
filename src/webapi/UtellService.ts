import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { listOf, recordOf, text, texts, type Rec } from '../lib/replyChecks';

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

const utellRow = (r: Rec): UtellRow => ({ NumTell: text(r.NumTell), MainTell: text(r.MainTell), Readed: r.Readed });

const DETAIL_FIELDS = ['NamEmp', 'UtellDatTell', 'MainTell', 'DscTell', 'UtellDatBeg', 'UtellDatEnd', 'LdocmBmpWeb', 'NumDocm'] as const satisfies readonly (keyof UtellDetail)[];
const utellDetail = (r: Rec) => texts(r, DETAIL_FIELDS) as unknown as UtellDetail;

export function UtellService(http: HttpClient) {
  return {
    getUtellInfos: () => shaped(http.get('/api/bulletinboard'), (d) => listOf(d, utellRow)),
    getUtelDetailInfo: (numTell: string) => shaped(http.get(apiPath`/api/bulletinboard/${numTell}`), (d) => recordOf(d, utellDetail)),
  };
}
