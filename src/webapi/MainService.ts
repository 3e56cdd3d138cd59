import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { codeListOf, type CodeOption } from '../lib/codeLists';
import { isRecord, listOf, recordOf, text, type Rec } from '../lib/replyChecks';

/** What the overview counts: the notice filter text, the selected items text and the to-do filter. */
export interface StatisticsRequest {
  UmailFilter: string;
  SelectItems: string;
  ToDoFilter: unknown;
}

/** A count as the overview shows it: the empty text until a reply has given one. */
export type Count = number | '';

export interface CountsReply {
  CountUtellAll: Count;
  CountUbbs: Count;
  CountUbbsAns: Count;
  CountUmail: Count;
  CountEmsch: Count;
  CountMtrw: Count;
  CountUroutc: Count;
  CountDocmInfo: { A5SubmCount: Count; A5MeetCount: Count };
}

export interface VersionReply {
  LatestVersion?: string;
  DownloadAndroidUrl?: string;
  TypDocdCollection?: CodeOption[];
  /** the server's version, under the key the server gives it */
  WebApiVersrion?: string;
}

/** A count: a number, or a text of digits; anything else is no count. */
function count(v: unknown): Count {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return '';
}

function countsReply(r: Rec): CountsReply {
  const docm = isRecord(r.CountDocmInfo) ? r.CountDocmInfo : {};
  return {
    CountUtellAll: count(r.CountUtellAll),
    CountUbbs: count(r.CountUbbs),
    CountUbbsAns: count(r.CountUbbsAns),
    CountUmail: count(r.CountUmail),
    CountEmsch: count(r.CountEmsch),
    CountMtrw: count(r.CountMtrw),
    CountUroutc: count(r.CountUroutc),
    CountDocmInfo: { A5SubmCount: count(docm.A5SubmCount), A5MeetCount: count(docm.A5MeetCount) },
  };
}

const versionText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const versionReply = (r: Rec): VersionReply => ({
  LatestVersion: versionText(r.LatestVersion),
  DownloadAndroidUrl: versionText(r.DownloadAndroidUrl),
  TypDocdCollection: codeListOf(r.TypDocdCollection) ?? undefined,
  WebApiVersrion: versionText(r.WebApiVersrion),
});

/** One company database the user may work in, with the server's total for the selected items. */
export interface DbEntry {
  DbId: string;
  DbName: string;
  /** as the server sends it; shown as it is */
  Total: number | string;
}

const dbEntry = (r: Rec): DbEntry => ({
  DbId: text(r.DbId),
  DbName: text(r.DbName),
  Total: typeof r.Total === 'number' || typeof r.Total === 'string' ? r.Total : '',
});

export function MainService(http: HttpClient) {
  return {
    getSummary: (filter: StatisticsRequest) => shaped(http.post('/api/statistics/filter', filter), (d) => recordOf(d, countsReply)),
    getCurrentVerion: () => shaped(http.get('/api/version/vuvuvuv'), (d) => recordOf(d, versionReply)),
    getSummaryAll: (filter: string, showitems: string) =>
      shaped(http.get(apiPath`/api/statistics/all/filter/${filter}/${showitems}`), (d) => listOf(d, dbEntry)),
    getDownloadUrl: () => http.get<{ DownloadAndroidUrl?: string }>('/api/version/vuvuvuv/androidapk'),
  };
}
