import type { HttpClient } from '../transport/HttpClient';
import { shaped, type PickedFile } from './records';
import { codesIn, type CodeOption } from '../lib/codeLists';
import { listOf, recordOf, texts, type Rec } from '../lib/replyChecks';

export interface BoncaInit {
  NumTel: string;
  NamAttn: string;
  Email: string;
  NamCust: string;
  CodCust: string;
  NumCntl: string;
  EnableModifyCntl: string;
  NumCntlSelect: CodeOption[];
  CodExeSelect: CodeOption[];
  TypBoncaSelect: CodeOption[];
  OncaLvSelect: CodeOption[];
  StsBoncaSelect: CodeOption[];
  LevContSelect: CodeOption[];
}

export interface BoncaNewRequest {
  Email: string;
  DscTel: string;
  CodExe: string;
  TypBonca: string;
  OncaLv: string;
  DscBonca: string;
  fileChoosed: PickedFile[];
  PsFtp: string;
  DtmRang: string;
  PmBonca: string;
  NumCase: string;
  DtmPm: string;
  PmBoncaName: string;
  NumCntl: string;
}

export interface BoncaNewReply {
  NumBonca: string;
  DscBonca: string;
  CodExeContent: string;
  TypBoncaContent: string;
  OncaLvContent: string;
}

export interface BoncaHistoryFilter {
  DtmBoncaBeg: string;
  DtmBoncaEnd: string;
  CodExe: string;
  TypBonca: string;
  OncaLv: string;
  NumCase: string;
  StsBoncaBeg: string;
  StsBoncaEnd: string;
  CodCust: string;
  NamCust: string;
}

export interface BoncaSummary {
  NumBonca: string;
  StsBonca: string;
  StsBoncaContent: string;
  EmpRecv: string;
  EmpProc: string;
  DscTel: string;
  Email: string;
  CodExeContent: string;
  TypBoncaContent: string;
  OncaLvContent: string;
  DscBonca: string;
  DscAns: string;
  DtmAnsl: string;
  EmpAnsl: string;
}

export interface BoncaAnswer {
  NumBonca: string;
  DscCont: string;
  LevCont: string;
  fileChoosed: PickedFile[];
  PsFtp: string;
}

const INIT_TEXTS = ['NumTel', 'NamAttn', 'Email', 'NamCust', 'CodCust', 'NumCntl', 'EnableModifyCntl'] as const;
const INIT_LISTS = ['NumCntlSelect', 'CodExeSelect', 'TypBoncaSelect', 'OncaLvSelect', 'StsBoncaSelect', 'LevContSelect'] as const;
const boncaInit = (r: Rec): BoncaInit => ({
  ...texts(r, INIT_TEXTS),
  ...(Object.fromEntries(INIT_LISTS.map((n) => [n, codesIn(r[n])])) as Record<(typeof INIT_LISTS)[number], CodeOption[]>),
});

const NEW_REPLY_TEXTS = ['NumBonca', 'DscBonca', 'CodExeContent', 'TypBoncaContent', 'OncaLvContent'] as const satisfies readonly (keyof BoncaNewReply)[];

const SUMMARY_TEXTS = ['NumBonca', 'StsBonca', 'StsBoncaContent', 'EmpRecv', 'EmpProc', 'DscTel', 'Email', 'CodExeContent',
  'TypBoncaContent', 'OncaLvContent', 'DscBonca', 'DscAns', 'DtmAnsl', 'EmpAnsl'] as const satisfies readonly (keyof BoncaSummary)[];

export function BoncaService(http: HttpClient) {
  return {
    init: () => shaped(http.get('/api/bonca/init'), (d) => recordOf(d, boncaInit)),
    /** a reply that is no record still booked the appointment: its fields are then empty */
    regist: (body: BoncaNewRequest) => shaped(http.post('/api/bonca/new', body), (d): BoncaNewReply => texts(recordOf(d, (r) => r) ?? {}, NEW_REPLY_TEXTS)),
    history: (filter: BoncaHistoryFilter) =>
      shaped(http.post('/api/bonca/history', filter), (d) => listOf(d, (r): BoncaSummary => texts(r, SUMMARY_TEXTS))),
    feedback: (answer: BoncaAnswer) => http.post('/api/bonca/feedback', answer),
    custend: (answer: BoncaAnswer) => http.post('/api/bonca/custend', answer),
  };
}
