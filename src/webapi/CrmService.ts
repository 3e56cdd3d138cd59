import type { HttpClient } from '../factory/HttpClient';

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
  TotalPage: number;
}

export function CrmService(http: HttpClient) {
  return {
    getlist: (filter: CrmFilter) => http.post<CrmPage>('/api/crm', filter),
  };
}
