import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { filesOf, shaped, type FileEntry, type PickedFile } from './records';
import { listOf, optText, text, type Rec } from '../lib/replyChecks';

export type UbbsFile = FileEntry;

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
  Files: UbbsFile[];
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
  /** the picked file's location; a prospect follow-up sends its list of picked files */
  fileChoosed?: string | PickedFile[];
  PsFtp?: string;
  BbsCase?: string;
}

/** The message form; a field left undefined is not set and stays out of the message record. */
export interface MessageForm {
  ToBbs: string;
  ClsBbs?: string;
  LevBbs?: string;
  /** the "要求回覆" switch */
  AnsReq: boolean;
  SumBbs: string;
  DscBbs: string;
  TypBbs: string;
  fileChoosed: string;
  /** the stored name of this send's own upload */
  PsFtp?: string;
  /** the message this one continues */
  BbsCase?: string;
}

const OPTIONAL_TEXTS = ['DatBbs', 'TimBbs', 'EmpBbs', 'ToBbs', 'SumBbs', 'DscBbs', 'DscAns', 'StsBbs', 'StsBbsContent',
  'AnsReq', 'KeepApp', 'ClsBbs', 'LevBbs', 'TypBbs', 'Data1'] as const satisfies readonly (keyof UbbsRow)[];

/** A message as it arrives: the device-only values start unset. */
function ubbsRow(r: Rec): UbbsRow {
  const row: UbbsRow = { NumBbs: text(r.NumBbs), Files: filesOf(r.Files), Checked: false, ShowAttach: false };
  for (const f of OPTIONAL_TEXTS) {
    const v = optText(r[f]);
    if (v !== undefined) row[f] = v;
  }
  return row;
}
const ubbsRows = (d: unknown) => listOf(d, ubbsRow);

export function UbbsService(http: HttpClient) {
  return {
    getUbbsInfos: (numBbs: string) => shaped(http.get(apiPath`/api/messageboard/${numBbs}`), ubbsRows),
    updateStatus: (numBbs: string, lat: string, long: string) => http.put(apiPath`/api/messageboard/${numBbs}/${lat}/${long}/`),
    ansUbbs: (numBbs: string, dscAns: string, lat: string, long: string) =>
      http.post(apiPath`/api/messageboard/ans/${lat}/${long}/`, { NumBbs: numBbs, DscAns: dscAns }),
    updateKeepApp: (numBbs: string) => http.put(apiPath`/api/messageboard/updatekeepstatus/${numBbs}/`),
    getubbsansinfos: (numBbs: string) => shaped(http.get(apiPath`/api/messageboard/ansunread/${numBbs}`), ubbsRows),
    ubbsansr: (numBbs: string) => http.post('/api/messageboard/ansr', { NumBbs: numBbs, DscAns: 'x' }),
    close: (numBbs: string) => http.post('/api/messageboard/close', { NumBbs: numBbs, DscAns: 'x' }),
    newUbbs: (request: UbbsNewRequest) => http.post('/api/messageboard/new/', request),
  };
}
