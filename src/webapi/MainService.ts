import type { CodeOption } from '../factory/AuthFactory';
import type { HttpClient } from '../factory/HttpClient';
import { apiPath } from '../lib/pathSegments';

/** What the overview counts: the notice filter text, the selected items text and the to-do filter. */
export interface StatisticsRequest {
  UmailFilter: string;
  SelectItems: string;
  ToDoFilter: unknown;
}

export interface CountsReply {
  CountUtellAll?: number;
  CountUbbs?: number;
  CountUbbsAns?: number;
  CountUmail?: number;
  CountEmsch?: number;
  CountMtrw?: number;
  CountUroutc?: number;
  CountDocmInfo?: { A5SubmCount?: number; A5MeetCount?: number } | null;
}

export interface VersionReply {
  LatestVersion?: string;
  DownloadAndroidUrl?: string;
  TypDocdCollection?: CodeOption[];
  /** the server's version, under the key the server gives it */
  WebApiVersrion?: string;
}

/** One company database the user may work in, with the server's total for the selected items. */
export interface DbEntry {
  DbId: string;
  DbName: string;
  Total: number;
}

export function MainService(http: HttpClient) {
  return {
    getSummary: (filter: StatisticsRequest) => http.post<CountsReply>('/api/statistics/filter', filter),
    getCurrentVerion: () => http.get<VersionReply>('/api/version/vuvuvuv'),
    getSummaryAll: (filter: string, showitems: string) =>
      http.get<DbEntry[]>(apiPath`/api/statistics/all/filter/${filter}/${showitems}`),
    getDownloadUrl: () => http.get<{ DownloadAndroidUrl?: string }>('/api/version/vuvuvuv/androidapk'),
  };
}
