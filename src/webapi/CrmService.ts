import type { HttpClient } from '../transport/HttpClient';
import { shaped } from './records';
import { isRecord, listOf, texts, type Rec } from '../lib/replyChecks';

/** The prospect filter: texts searched in the names and in the salespeople, and the page asked for (from 1). */
export interface CrmFilter {
  NamCust: string;
  CodSales: string;
  PageNum: number;
}

/** A prospect as the server lists it. */
export interface Prospect {
  NamCust: string;
  CodSales: string;
  AstSales: string;
  CodCust: string;
  NumReg: string;
  NumTel1: string;
  DatCont: string;
  StsCst: string;
  /** "latitude,longitude" in decimal degrees, or empty */
  GpsMap: string;
}

export interface CrmPage {
  PrcstInfos: Prospect[];
  /** the number of pages; 0 when the server gave none that can be read */
  TotalPage: number;
}

const FIELDS = ['NamCust', 'CodSales', 'AstSales', 'CodCust', 'NumReg', 'NumTel1', 'DatCont', 'StsCst', 'GpsMap'] as const satisfies readonly (keyof Prospect)[];

const prospect = (r: Rec) => texts(r, FIELDS) as unknown as Prospect;

function pageCount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A page: a record with a list of prospects; anything else is no page. */
function crmPage(d: unknown): CrmPage | null {
  if (!isRecord(d)) return null;
  const PrcstInfos = listOf(d.PrcstInfos, prospect);
  return PrcstInfos && { PrcstInfos, TotalPage: pageCount(d.TotalPage) };
}

export function CrmService(http: HttpClient) {
  return {
    getlist: (filter: CrmFilter) => shaped(http.post('/api/crm', filter), crmPage),
  };
}
