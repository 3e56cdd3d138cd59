import type { CodeOption } from '../factory/AuthFactory';
import type { PickedFile } from '../factory/attachments';
import type { HttpClient } from '../factory/HttpClient';

export interface BoncaInit {
  NumTel?: string;
  NamAttn?: string;
  Email?: string;
  NamCust?: string;
  CodCust?: string;
  NumCntl?: string;
  EnableModifyCntl?: string | number;
  NumCntlSelect?: CodeOption[];
  CodExeSelect?: CodeOption[];
  TypBoncaSelect?: CodeOption[];
  OncaLvSelect?: CodeOption[];
  StsBoncaSelect?: CodeOption[];
  LevContSelect?: CodeOption[];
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
  NumBonca?: string;
  DscBonca?: string;
  CodExeContent?: string;
  TypBoncaContent?: string;
  OncaLvContent?: string;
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

export function BoncaService(http: HttpClient) {
  return {
    init: () => http.get<BoncaInit>('/api/bonca/init'),
    regist: (body: BoncaNewRequest) => http.post<BoncaNewReply>('/api/bonca/new', body),
    history: (filter: BoncaHistoryFilter) => http.post<BoncaSummary[]>('/api/bonca/history', filter),
    feedback: (answer: BoncaAnswer) => http.post('/api/bonca/feedback', answer),
    custend: (answer: BoncaAnswer) => http.post('/api/bonca/custend', answer),
  };
}
