// The detail dialogs of the source forms behind documents: one table of "label : value" lines per
// form type, drawn by one dialog view.
import type { Reply } from '../../transport/HttpClient';
import type {
  DocmService,
  LeaveRequest,
  LoanLine,
  OvertimeForm,
  PurchaseLine,
  PurchaseRequest,
  RepairLine,
} from '../../webapi/DocmService';

export interface DialogLine {
  label: string;
  value: string;
}
export interface DialogCard {
  heading?: DialogLine;
  lines: DialogLine[];
}
/** What a detail dialog shows. */
export interface SourceDialog {
  title: string;
  cards: DialogCard[];
}

export type SourceEvent = 'showA2Modal' | 'showEetraDetailModal' | 'showA6Modal' | 'showA7Modal' | 'showALModal';

// each source form's dialog is an event of the document screens, carrying what it shows
declare module '../../screen/ScreenContext' {
  interface ScreenEvents {
    showA2Modal: [dialog: SourceDialog];
    showEetraDetailModal: [dialog: SourceDialog];
    showA6Modal: [dialog: SourceDialog];
    showA7Modal: [dialog: SourceDialog];
    showALModal: [dialog: SourceDialog];
  }
}

type Line<T> = readonly [label: string, value: (r: T) => string];
const lines = <T>(r: T, table: readonly Line<T>[]): DialogLine[] => table.map(([label, value]) => ({ label, value: value(r) }));
/** Two values on one line are separated by a single blank. */
const pair = (a: string, b: string) => `${a} ${b}`;

const PURCHASE_HEAD: readonly Line<PurchaseRequest>[] = [
  ['請購單號', (r) => r.NumReq],
  ['請購日期', (r) => r.DatReqM],
  ['請購類別', (r) => r.TypReq],
  ['生產計畫編號', (r) => r.NumPs],
  ['單證來源', (r) => r.ClsReq],
  ['來源單證', (r) => r.NumReqs],
];
const PURCHASE_LINE: readonly Line<PurchaseLine>[] = [
  ['品名', (r) => r.NamItems],
  ['建議廠商', (r) => r.NamFact],
  ['數量', (r) => pair(r.QtyBuy, r.UntBuy)],
  ['單價', (r) => pair(r.UntPrice, r.CodDal)],
  ['總價', (r) => pair(r.Mny, r.CodDal)],
];
const LEAVE: readonly Line<LeaveRequest>[] = [
  ['開始時間', (r) => r.DtmBeg],
  ['結束時間', (r) => r.DtmEnd],
  ['請假人員', (r) => r.NamEmp],
  ['請假時數', (r) => r.HurEtra],
  ['假別', (r) => pair(r.NamRest, r.NamClsRest)],
];
const LOAN: readonly Line<LoanLine>[] = [
  ['借出單號/項次', (r) => `${r.NumBrow} / ${r.LinBrow}`],
  ['借出人員/日期', (r) => pair(r.EmpBrow, r.DatBrow)],
  ['管控單位', (r) => r.DptCtl],
  ['往來對象', (r) => r.CodCust],
  ['品名', (r) => r.NamItems],
  ['數量', (r) => pair(r.QtyBrow, r.UntBrow)],
  ['單價', (r) => pair(r.PrcBrow, r.CodDola)],
];
const OVERTIME: readonly Line<OvertimeForm>[] = [
  ['加班單號', (r) => r.NumOvhr],
  ['加班原因', (r) => r.CodOvhrContent],
  ['加班人員', (r) => pair(r.CodEmpName, r.CodPosContent)],
  ['加班日期', (r) => r.DatOvhr],
  ['時間', (r) => `${r.BegTim}~${r.EndTim}`],
  ['加班時數', (r) => r.HrsOvhr],
  ['實給時數', (r) => r.HrsPaym],
  ['備註', (r) => r.Remark],
];
const REPAIR: readonly Line<RepairLine>[] = [
  ['待修單號', (r) => r.MtrmNumMtrm],
  ['計畫開工', (r) => `${r.MtrmDatMtrm} ~ ${r.MtrmDatMtrme}`],
  ['維修部門', (r) => r.MtrmDptMt],
  ['維修人員', (r) => r.MtrmEmpMt],
  ['維修類別', (r) => r.MtrmTypMtrm],
  ['預定天數', (r) => r.MtrmDayMtrm],
  ['報修單號', (r) => r.MtrmNumOnca],
  ['料號', (r) => r.MtrmCodItem],
  ['序號', (r) => r.MtrmNumSer],
  ['保固狀況', (r) => r.MtrmCodWar],
];

/** A form's reply as the dialog's cards; null stays null (a reply of another shape). */
async function cardsOf<T>(request: Promise<Reply<T | null>>, cards: (form: T) => DialogCard[]): Promise<Reply<DialogCard[] | null>> {
  const reply = await request;
  return { ...reply, data: reply.data === null ? null : cards(reply.data) };
}

type Service = ReturnType<typeof DocmService>;

interface SourceType {
  title: string;
  /** the event that opens the dialog once its data has arrived */
  event: SourceEvent;
  load(service: Service, numDocm: string): Promise<Reply<DialogCard[] | null>>;
}

const SOURCE_TYPES: Readonly<Record<string, SourceType>> = {
  A2: {
    title: '請購明細',
    event: 'showA2Modal',
    load: (s, numDocm) =>
      cardsOf(s.getDocmSource(numDocm, 'A2'), (r) => [
        { lines: lines(r, PURCHASE_HEAD) },
        ...r.Detail.map((d) => ({ heading: { label: '料號', value: d.CodItem }, lines: lines(d, PURCHASE_LINE) })),
      ]),
  },
  A5: {
    title: '請假單明細',
    event: 'showEetraDetailModal',
    load: (s, numDocm) => cardsOf(s.getEetraDetail(numDocm), (r) => [{ heading: { label: '假單編號', value: r.NumEtra }, lines: lines(r, LEAVE) }]),
  },
  A6: {
    title: '借出明細',
    event: 'showA6Modal',
    load: (s, numDocm) => cardsOf(s.getDocmSource(numDocm, 'A6'), (list) => list.map((r) => ({ lines: lines(r, LOAN) }))),
  },
  A7: {
    title: '加班明細',
    event: 'showA7Modal',
    load: (s, numDocm) => cardsOf(s.getDocmSource(numDocm, 'A7'), (r) => [{ lines: lines(r, OVERTIME) }]),
  },
  AL: {
    title: '維修明細',
    event: 'showALModal',
    load: (s, numDocm) => cardsOf(s.getDocmSource(numDocm, 'AL'), (list) => list.map((r) => ({ lines: lines(r, REPAIR) }))),
  },
};

/** The detail dialog of a source form type; none for a type without one (which shows "建置中"). */
export const sourceTypeOf = (typDocm: string): SourceType | undefined => (Object.hasOwn(SOURCE_TYPES, typDocm) ? SOURCE_TYPES[typDocm] : undefined);
