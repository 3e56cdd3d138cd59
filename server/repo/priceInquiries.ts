import type { Database } from 'better-sqlite3';
import { slashedDate } from '../text/dates';
import type { Position } from '../text/position';

export interface NewInquiryLine {
  dbId: string;
  numReqs: string;
  linReqs: number;
  namItemf: string;
  qtyBuy: number;
  untBuy: string;
  /** yyyymmdd */
  datReq: string;
}

/** An inquiry line as the app shows it, with its latest answer (DatDels '' and PrsAns null while unanswered). */
export interface InquiryLine {
  NumReqs: string;
  LinReqs: string;
  NamItemf: string;
  QtyBuy: number;
  UntBuy: string;
  DatReq: string;
  DatDels: string;
  PrsAns: number | null;
  Ps1: string;
}

/** The columns of price_inquiry that make an InquiryLine, read through `inquiryLineOf`. */
export const INQUIRY_COLUMNS = (q: string) =>
  `${q}.num_reqs AS qNum, ${q}.lin_reqs AS qLin, ${q}.nam_itemf AS qItem, ${q}.qty_buy AS qQty, ${q}.unt_buy AS qUnit,
   ${q}.dat_req AS qReq, ${q}.dat_dels AS qDels, ${q}.prs_ans AS qPrice, ${q}.ps1 AS qPs`;

export interface InquiryColumns {
  qNum: string | null;
  qLin: number | null;
  qItem: string;
  qQty: number;
  qUnit: string;
  qReq: string;
  qDels: string;
  qPrice: number | null;
  qPs: string;
}

/** The line read with INQUIRY_COLUMNS; null when a left join found none. */
export function inquiryLineOf(r: InquiryColumns): InquiryLine | null {
  if (r.qNum === null || r.qLin === null) return null;
  return {
    NumReqs: r.qNum,
    LinReqs: String(r.qLin),
    NamItemf: r.qItem,
    QtyBuy: r.qQty,
    UntBuy: r.qUnit,
    DatReq: slashedDate(r.qReq),
    DatDels: slashedDate(r.qDels),
    PrsAns: r.qPrice,
    Ps1: r.qPs,
  };
}

export function insertInquiryLine(db: Database, q: NewInquiryLine): void {
  db.prepare(
    `INSERT INTO price_inquiry (db_id, num_reqs, lin_reqs, nam_itemf, qty_buy, unt_buy, dat_req)
     VALUES (@dbId, @numReqs, @linReqs, @namItemf, @qtyBuy, @untBuy, @datReq)`,
  ).run(q);
}

export function findInquiryLine(db: Database, dbId: string, numReqs: string, linReqs: number): InquiryLine | undefined {
  const row = db
    .prepare(`SELECT ${INQUIRY_COLUMNS('q')} FROM price_inquiry q WHERE q.db_id = ? AND q.num_reqs = ? AND q.lin_reqs = ?`)
    .get(dbId, numReqs, linReqs) as InquiryColumns | undefined;
  return row ? (inquiryLineOf(row) ?? undefined) : undefined;
}

export interface PriceAnswer {
  dbId: string;
  numReqs: string;
  linReqs: number;
  userId: string;
  /** yyyymmdd */
  datDels: string;
  prsAns: number;
  message: string;
  where: Position;
  /** yyyymmddhhmmss */
  answeredAt: string;
}

/** Keeps the answer and makes it the line's latest. */
export function savePriceAnswer(db: Database, a: PriceAnswer): void {
  const params = { ...a, lat: a.where.lat, long: a.where.long };
  db.prepare(
    `INSERT INTO price_answer (db_id, num_reqs, lin_reqs, user_id, dat_dels, prs_ans, message, lat, long, answered_at)
     VALUES (@dbId, @numReqs, @linReqs, @userId, @datDels, @prsAns, @message, @lat, @long, @answeredAt)`,
  ).run(params);
  db.prepare(
    `UPDATE price_inquiry SET dat_dels = @datDels, prs_ans = @prsAns, ps1 = @message
      WHERE db_id = @dbId AND num_reqs = @numReqs AND lin_reqs = @linReqs`,
  ).run(params);
}
