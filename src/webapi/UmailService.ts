import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { isRecord, listOf, recordOf, texts, type Rec } from '../lib/replyChecks';
import type { ReqsData } from './ReqsService';

/** What the type segment of a list request carries for the notices of no type. */
export const UNTYPED = '$TypMailisNull$';

/** One notice type's counts in the period. */
export interface UmailSummary {
  TypMail: string;
  TypMailContent: string;
  CountUnread: number;
  CountRead: number;
}

/** The price inquiry behind a notice and its answer so far (DatDels empty while unanswered). */
export interface ReqsInfo extends ReqsData {
  DatDels: string;
  /** the answered unit price; null while none is set */
  PrsAns: number | null;
  Ps1: string;
}

/** A notice as the list shows it; every text is plain text. */
export interface UmailRow {
  NumMail: string;
  DatMail: string;
  TimMail: string;
  EmpSend: string;
  TypMailContent: string;
  Subject: string;
  DscMail: string;
  /** "00" unread, "10" read, "90" hidden */
  StsMail: string;
  /** not empty: the notice offers the price-inquiry reply */
  ClsTrn: string;
  ReqsInfo: ReqsInfo | null;
}

/** One notice with the inquiry line it is about. */
export interface UmailDetail {
  NumMail: string;
  DscMail: string;
  NumTrn: string;
  LinTrn: string;
  ClsTrn: string;
}


/** A number the server sent, also as its decimal text; anything else is none. */
function numberOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const umailSummary = (r: Rec): UmailSummary => ({
  ...texts(r, ['TypMail', 'TypMailContent']),
  CountUnread: numberOf(r.CountUnread) ?? 0,
  CountRead: numberOf(r.CountRead) ?? 0,
});

const reqsInfo = (v: unknown): ReqsInfo | null =>
  isRecord(v) ? { ...texts(v, ['NumReqs', 'LinReqs', 'NamItemf', 'QtyBuy', 'UntBuy', 'DatReq', 'DatDels', 'Ps1']), PrsAns: numberOf(v.PrsAns) } : null;

const ROW_TEXTS = ['NumMail', 'DatMail', 'TimMail', 'EmpSend', 'TypMailContent', 'Subject', 'DscMail', 'StsMail', 'ClsTrn'] as const;
const umailRow = (r: Rec): UmailRow => ({ ...texts(r, ROW_TEXTS), ReqsInfo: reqsInfo(r.ReqsInfo) });

const umailDetail = (r: Rec): UmailDetail => texts(r, ['NumMail', 'DscMail', 'NumTrn', 'LinTrn', 'ClsTrn']);

export function UmailService(http: HttpClient) {
  return {
    getUmailSummary: (filter: string) => shaped(http.get(apiPath`/api/umail/summary/filter/${filter}`), (d) => listOf(d, umailSummary)),
    // the server knows the user from the session
    getUmailListsByTypSts: (_userId: string, typMail: string, stsMail: string, filter: string) =>
      shaped(http.get(apiPath`/api/umail/${typMail === '' ? UNTYPED : typMail}/status/${stsMail}/filter/${filter}`), (d) => listOf(d, umailRow)),
    getUmailDetail: (_userId: string, numMail: string) => shaped(http.get(apiPath`/api/umail/${numMail}`), (d) => recordOf(d, umailDetail)),
    updateUmailStatus: (_userId: string, numMail: string, lat: string, long: string) => http.post(apiPath`/api/umail/${numMail}/${lat}/${long}/`),
    deleteUmail: (numMail: string) => http.post(apiPath`/api/umail/delete/${numMail}`),
    getUnReadCount: () => http.get('/api/umail/unread'),
    getCoddContent: (codeId: string, code: string) => http.get(apiPath`/api/getcoddcontent/${codeId}/${code}`),
  };
}
