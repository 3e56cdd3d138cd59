// The source forms behind documents (purchase requests, leave requests, loans, overtime, repairs):
// one table per form, each row filed under the document raised from it.
import type { Database } from 'better-sqlite3';

export interface PurchaseHead {
  NumReq: string;
  DatReqM: string;
  TypReq: string;
  NumPs: string;
  ClsReq: string;
  NumReqs: string;
}

export interface PurchaseLine {
  CodItem: string;
  NamItems: string;
  NamFact: string;
  QtyBuy: number;
  UntBuy: string;
  UntPrice: number;
  CodDal: string;
  Mny: number;
}

export interface LeaveRequest {
  NumEtra: string;
  DtmBeg: string;
  DtmEnd: string;
  HurEtra: number;
  NamEmp: string;
  NamRest: string;
  NamClsRest: string;
}

export interface LoanLine {
  NumBrow: string;
  LinBrow: number;
  EmpBrow: string;
  DatBrow: string;
  DptCtl: string;
  CodCust: string;
  NamItems: string;
  QtyBrow: number;
  UntBrow: string;
  PrcBrow: number;
  CodDola: string;
}

export interface Overtime {
  NumOvhr: string;
  CodOvhrContent: string;
  CodEmpName: string;
  CodPosContent: string;
  DatOvhr: string;
  BegTim: string;
  EndTim: string;
  HrsOvhr: number;
  HrsPaym: number;
  Remark: string;
}

export interface RepairLine {
  MtrmNumMtrm: string;
  MtrmDatMtrm: string;
  MtrmDatMtrme: string;
  MtrmDptMt: string;
  MtrmEmpMt: string;
  MtrmTypMtrm: string;
  MtrmDayMtrm: number;
  MtrmNumOnca: string;
  MtrmCodItem: string;
  MtrmNumSer: string;
  MtrmCodWar: string;
}

/** A form's table: each reply field with its column; `numbered` tables keep their lines in a line_no column. */
interface FormTable<T> {
  table: string;
  columns: { readonly [F in keyof T]: string };
  numbered: boolean;
  order: string;
}

// table and column names come from these definitions only, never from a request
const PURCHASE: FormTable<PurchaseHead> = {
  table: 'docm_purchase',
  columns: { NumReq: 'num_req', DatReqM: 'dat_req_m', TypReq: 'typ_req', NumPs: 'num_ps', ClsReq: 'cls_req', NumReqs: 'num_reqs' },
  numbered: false,
  order: 'num_docm',
};
const PURCHASE_LINES: FormTable<PurchaseLine> = {
  table: 'docm_purchase_line',
  columns: {
    CodItem: 'cod_item', NamItems: 'nam_items', NamFact: 'nam_fact', QtyBuy: 'qty_buy', UntBuy: 'unt_buy',
    UntPrice: 'unt_price', CodDal: 'cod_dal', Mny: 'mny',
  },
  numbered: true,
  order: 'line_no',
};
const LEAVE: FormTable<LeaveRequest> = {
  table: 'docm_leave',
  columns: {
    NumEtra: 'num_etra', DtmBeg: 'dtm_beg', DtmEnd: 'dtm_end', HurEtra: 'hur_etra', NamEmp: 'nam_emp',
    NamRest: 'nam_rest', NamClsRest: 'nam_cls_rest',
  },
  numbered: false,
  order: 'num_docm',
};
const LOAN_LINES: FormTable<LoanLine> = {
  table: 'docm_loan_line',
  columns: {
    NumBrow: 'num_brow', LinBrow: 'lin_brow', EmpBrow: 'emp_brow', DatBrow: 'dat_brow', DptCtl: 'dpt_ctl',
    CodCust: 'cod_cust', NamItems: 'nam_items', QtyBrow: 'qty_brow', UntBrow: 'unt_brow', PrcBrow: 'prc_brow',
    CodDola: 'cod_dola',
  },
  numbered: false,
  order: 'num_brow, lin_brow',
};
const OVERTIME: FormTable<Overtime> = {
  table: 'docm_overtime',
  columns: {
    NumOvhr: 'num_ovhr', CodOvhrContent: 'cod_ovhr_content', CodEmpName: 'cod_emp_name', CodPosContent: 'cod_pos_content',
    DatOvhr: 'dat_ovhr', BegTim: 'beg_tim', EndTim: 'end_tim', HrsOvhr: 'hrs_ovhr', HrsPaym: 'hrs_paym', Remark: 'remark',
  },
  numbered: false,
  order: 'num_docm',
};
const REPAIR_LINES: FormTable<RepairLine> = {
  table: 'docm_repair_line',
  columns: {
    MtrmNumMtrm: 'mtrm_num_mtrm', MtrmDatMtrm: 'mtrm_dat_mtrm', MtrmDatMtrme: 'mtrm_dat_mtrme', MtrmDptMt: 'mtrm_dpt_mt',
    MtrmEmpMt: 'mtrm_emp_mt', MtrmTypMtrm: 'mtrm_typ_mtrm', MtrmDayMtrm: 'mtrm_day_mtrm', MtrmNumOnca: 'mtrm_num_onca',
    MtrmCodItem: 'mtrm_cod_item', MtrmNumSer: 'mtrm_num_ser', MtrmCodWar: 'mtrm_cod_war',
  },
  numbered: true,
  order: 'line_no',
};

function fieldsOf<T>(form: FormTable<T>): [keyof T & string, string][] {
  return Object.entries(form.columns) as [keyof T & string, string][];
}

function insertRows<T extends object>(db: Database, form: FormTable<T>, dbId: string, numDocm: string, rows: readonly T[]): void {
  const fields = fieldsOf(form);
  const columns = ['db_id', 'num_docm', ...(form.numbered ? ['line_no'] : []), ...fields.map(([, c]) => c)];
  const values = ['@dbId', '@numDocm', ...(form.numbered ? ['@lineNo'] : []), ...fields.map(([f]) => `@${f}`)];
  const insert = db.prepare(`INSERT INTO ${form.table} (${columns.join(', ')}) VALUES (${values.join(', ')})`);
  rows.forEach((row, i) => insert.run({ ...row, dbId, numDocm, lineNo: i + 1 }));
}

function selectRows<T>(db: Database, form: FormTable<T>, dbId: string, numDocm: string): T[] {
  const select = fieldsOf(form).map(([f, c]) => `${c} AS ${f}`).join(', ');
  return db
    .prepare(`SELECT ${select} FROM ${form.table} WHERE db_id = ? AND num_docm = ? ORDER BY ${form.order}`)
    .all(dbId, numDocm) as T[];
}

/** The source forms a document can have, by its type. */
export type SourceForm =
  | { typDocm: 'A2'; head: PurchaseHead; lines: PurchaseLine[] }
  | { typDocm: 'A5'; leave: LeaveRequest }
  | { typDocm: 'A6'; lines: LoanLine[] }
  | { typDocm: 'A7'; overtime: Overtime }
  | { typDocm: 'AL'; lines: RepairLine[] };

export function insertSourceForm(db: Database, dbId: string, numDocm: string, form: SourceForm): void {
  switch (form.typDocm) {
    case 'A2':
      insertRows(db, PURCHASE, dbId, numDocm, [form.head]);
      insertRows(db, PURCHASE_LINES, dbId, numDocm, form.lines);
      return;
    case 'A5':
      return insertRows(db, LEAVE, dbId, numDocm, [form.leave]);
    case 'A6':
      return insertRows(db, LOAN_LINES, dbId, numDocm, form.lines);
    case 'A7':
      return insertRows(db, OVERTIME, dbId, numDocm, [form.overtime]);
    case 'AL':
      return insertRows(db, REPAIR_LINES, dbId, numDocm, form.lines);
  }
}

export function findPurchase(db: Database, dbId: string, numDocm: string): (PurchaseHead & { Detail: PurchaseLine[] }) | undefined {
  const [head] = selectRows(db, PURCHASE, dbId, numDocm);
  return head && { ...head, Detail: selectRows(db, PURCHASE_LINES, dbId, numDocm) };
}

export function findLeaveRequest(db: Database, dbId: string, numDocm: string): LeaveRequest | undefined {
  return selectRows(db, LEAVE, dbId, numDocm)[0];
}

export function listLoanLines(db: Database, dbId: string, numDocm: string): LoanLine[] {
  return selectRows(db, LOAN_LINES, dbId, numDocm);
}

export function findOvertime(db: Database, dbId: string, numDocm: string): Overtime | undefined {
  return selectRows(db, OVERTIME, dbId, numDocm)[0];
}

export function listRepairLines(db: Database, dbId: string, numDocm: string): RepairLine[] {
  return selectRows(db, REPAIR_LINES, dbId, numDocm);
}
