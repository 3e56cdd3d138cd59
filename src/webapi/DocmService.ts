import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { listOf, recordOf, text, texts, type Rec } from '../lib/replyChecks';

/** A step value (`Lin`, `Seq`, `Pre`): handed back to the server as it came, a number or a text. */
export type StepValue = number | string;

/** A document waiting for the user, one entry of the pending list. */
export interface PendingDocm {
  NumDocm: string;
  Lin: StepValue;
  Seq: StepValue;
  Pre: StepValue;
  DatDocm: string;
  ChrDocm: string;
  StsProc: string;
  HstDocm: string;
  /** ticked on the list; absent at first */
  Checked?: boolean;
}

export interface AttachInfo {
  TypDocd: string;
  NumDocm: string;
  LinDocm: StepValue;
  /** the server's path, with "\" separators */
  FilePath: string;
  NamDocm: string;
}

/** One record of a document's detail reply. */
export interface DocmRecord {
  NumDocm: string;
  Lin: StepValue;
  Seq: StepValue;
  Pre: StepValue;
  /** "S" approval, "M" countersigning */
  TypSM: string;
  StsProc: string;
  DatDocm: string;
  DatConf: string;
  HstDocm: string;
  /** rich text */
  DscDocm: string;
  TypDocm: string;
  TypDocmName: string;
  MeetOk: string;
  AttachInfos: AttachInfo[];
}

/** The answer to one record. */
export interface DocmAnswer {
  NumDocm: string;
  TypSM: string;
  Lin: StepValue;
  Seq: StepValue;
  Pre: StepValue;
  Sts: string;
  Dsc: string;
  UserId: string;
}

export interface PurchaseLine {
  CodItem: string;
  NamItems: string;
  NamFact: string;
  QtyBuy: string;
  UntBuy: string;
  UntPrice: string;
  CodDal: string;
  Mny: string;
}
export interface PurchaseRequest {
  NumReq: string;
  DatReqM: string;
  TypReq: string;
  NumPs: string;
  ClsReq: string;
  NumReqs: string;
  Detail: PurchaseLine[];
}
export interface LoanLine {
  NumBrow: string;
  LinBrow: string;
  EmpBrow: string;
  DatBrow: string;
  DptCtl: string;
  CodCust: string;
  NamItems: string;
  QtyBrow: string;
  UntBrow: string;
  PrcBrow: string;
  CodDola: string;
}
export interface OvertimeForm {
  NumOvhr: string;
  CodOvhrContent: string;
  CodEmpName: string;
  CodPosContent: string;
  DatOvhr: string;
  BegTim: string;
  EndTim: string;
  HrsOvhr: string;
  HrsPaym: string;
  Remark: string;
}
export interface RepairLine {
  MtrmNumMtrm: string;
  MtrmDatMtrm: string;
  MtrmDatMtrme: string;
  MtrmDptMt: string;
  MtrmEmpMt: string;
  MtrmTypMtrm: string;
  MtrmDayMtrm: string;
  MtrmNumOnca: string;
  MtrmCodItem: string;
  MtrmNumSer: string;
  MtrmCodWar: string;
}
export interface LeaveRequest {
  NumEtra: string;
  DtmBeg: string;
  DtmEnd: string;
  HurEtra: string;
  NamEmp: string;
  NamRest: string;
  NamClsRest: string;
}

const stepValue = (v: unknown): StepValue => (typeof v === 'number' && Number.isFinite(v) ? v : text(v));

const pendingDocm = (r: Rec): PendingDocm => ({
  ...texts(r, ['NumDocm', 'DatDocm', 'ChrDocm', 'StsProc', 'HstDocm']),
  Lin: stepValue(r.Lin),
  Seq: stepValue(r.Seq),
  Pre: stepValue(r.Pre),
});

const attachInfo = (r: Rec): AttachInfo => ({ ...texts(r, ['TypDocd', 'NumDocm', 'FilePath', 'NamDocm']), LinDocm: stepValue(r.LinDocm) });

const docmRecord = (r: Rec): DocmRecord => ({
  ...texts(r, ['NumDocm', 'TypSM', 'StsProc', 'DatDocm', 'DatConf', 'HstDocm', 'DscDocm', 'TypDocm', 'TypDocmName', 'MeetOk']),
  Lin: stepValue(r.Lin),
  Seq: stepValue(r.Seq),
  Pre: stepValue(r.Pre),
  AttachInfos: listOf(r.AttachInfos, attachInfo) ?? [],
});

const purchaseLine = (r: Rec) => texts(r, ['CodItem', 'NamItems', 'NamFact', 'QtyBuy', 'UntBuy', 'UntPrice', 'CodDal', 'Mny']);
const purchaseRequest = (r: Rec): PurchaseRequest => ({
  ...texts(r, ['NumReq', 'DatReqM', 'TypReq', 'NumPs', 'ClsReq', 'NumReqs']),
  Detail: listOf(r.Detail, purchaseLine) ?? [],
});
const loanLine = (r: Rec) => texts(r, ['NumBrow', 'LinBrow', 'EmpBrow', 'DatBrow', 'DptCtl', 'CodCust', 'NamItems', 'QtyBrow', 'UntBrow', 'PrcBrow', 'CodDola']);
const overtimeForm = (r: Rec) => texts(r, ['NumOvhr', 'CodOvhrContent', 'CodEmpName', 'CodPosContent', 'DatOvhr', 'BegTim', 'EndTim', 'HrsOvhr', 'HrsPaym', 'Remark']);
const repairLine = (r: Rec) =>
  texts(r, [
    'MtrmNumMtrm', 'MtrmDatMtrm', 'MtrmDatMtrme', 'MtrmDptMt', 'MtrmEmpMt', 'MtrmTypMtrm', 'MtrmDayMtrm', 'MtrmNumOnca', 'MtrmCodItem',
    'MtrmNumSer', 'MtrmCodWar',
  ]);
const leaveRequest = (r: Rec) => texts(r, ['NumEtra', 'DtmBeg', 'DtmEnd', 'HurEtra', 'NamEmp', 'NamRest', 'NamClsRest']);

/** The source form replies by type: one record, or a list of records. */
export interface SourceForms {
  A2: PurchaseRequest;
  A6: LoanLine[];
  A7: OvertimeForm;
  AL: RepairLine[];
}
const SOURCE_SHAPES: { [T in keyof SourceForms]: (data: unknown) => SourceForms[T] | null } = {
  A2: (d) => recordOf(d, purchaseRequest),
  A6: (d) => listOf(d, loanLine),
  A7: (d) => recordOf(d, overtimeForm),
  AL: (d) => listOf(d, repairLine),
};

const pendingList = (d: unknown) => listOf(d, pendingDocm);

export function DocmService(http: HttpClient) {
  return {
    getList: (codTyp: string) => shaped(http.get(apiPath`/api/docm/codTyp/${codTyp}/`), pendingList),
    getListByTyp: (codTyp: string, typDocm: string) => shaped(http.get(apiPath`/api/docm/${codTyp}/${typDocm}`), pendingList),
    getListNotFinished: () => shaped(http.get('/api/docm/'), pendingList),
    getDocmDetail: (codTyp: string, numDocm: string, lin: StepValue) =>
      shaped(http.get(apiPath`/api/docm/docmdetail/${codTyp}/${numDocm}/${lin}`), (d) => listOf(d, docmRecord)),
    getDocmSource: <T extends keyof SourceForms>(numDocm: string, typDocm: T) =>
      shaped(http.get(apiPath`/api/docm/source/${numDocm}/${typDocm}`), SOURCE_SHAPES[typDocm]),
    getEetraDetail: (numDocm: string) => shaped(http.get(apiPath`/api/docm/eetra/${numDocm}`), (d) => recordOf(d, leaveRequest)),
    doAns: (data: DocmAnswer) => http.post('/api/docm/ans/', data),
    doReceive: (data: Rec) => http.post('/api/docm/receive/', data),
    doAnsAll: (data: { SelectItems: string }) => http.post('/api/docm/ansall/', data),
    doReceiveAll: (data: { SelectItems: string }) => http.post('/api/docm/receiveall/', data),
  };
}
