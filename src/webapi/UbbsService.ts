import type { HttpClient } from '../factory/HttpClient';
import { apiPath } from '../lib/pathSegments';

export interface UbbsFile {
  FileName: string;
}

/** A message as the server sends it, with the two values that live on the device only. */
export interface UbbsRow {
  NumBbs: string;
  DatBbs?: string;
  TimBbs?: string;
  EmpBbs?: string;
  ToBbs?: string;
  SumBbs?: string;
  /** rich text */
  DscBbs?: string;
  /** rich text; on the single-message screen also the answer being written */
  DscAns?: string;
  StsBbs?: string;
  StsBbsContent?: string;
  AnsReq?: string;
  KeepApp?: string;
  Files?: UbbsFile[] | null;
  ClsBbs?: string;
  LevBbs?: string;
  TypBbs?: string;
  Data1?: string;
  Checked?: boolean;
  ShowAttach?: boolean;
}

/** The body of a new message: a field whose value is not set is left out. */
export interface UbbsNewRequest {
  ToBbs?: string;
  ClsBbs?: string;
  LevBbs?: string;
  SumBbs?: string;
  DscBbs?: string;
  AnsReq?: 'Y' | 'N';
  TypBbs?: string;
  fileChoosed?: string;
  PsFtp?: string;
  BbsCase?: string;
}

export function UbbsService(http: HttpClient) {
  return {
    getUbbsInfos: (numBbs: string) => http.get<UbbsRow[]>(apiPath`/api/messageboard/${numBbs}`),
    updateStatus: (numBbs: string, lat: string, long: string) => http.put(apiPath`/api/messageboard/${numBbs}/${lat}/${long}/`),
    ansUbbs: (numBbs: string, dscAns: string, lat: string, long: string) =>
      http.post(apiPath`/api/messageboard/ans/${lat}/${long}/`, { NumBbs: numBbs, DscAns: dscAns }),
    updateKeepApp: (numBbs: string) => http.put(apiPath`/api/messageboard/updatekeepstatus/${numBbs}/`),
    getubbsansinfos: (numBbs: string) => http.get<UbbsRow[]>(apiPath`/api/messageboard/ansunread/${numBbs}`),
    ubbsansr: (numBbs: string) => http.post('/api/messageboard/ansr', { NumBbs: numBbs, DscAns: 'x' }),
    close: (numBbs: string) => http.post('/api/messageboard/close', { NumBbs: numBbs, DscAns: 'x' }),
    newUbbs: (request: UbbsNewRequest) => http.post('/api/messageboard/new/', request),
  };
}
