import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { recordOf, texts, type Rec } from '../lib/replyChecks';

/** A price inquiry line as the reply screen shows it. */
export interface ReqsData {
  NumReqs: string;
  LinReqs: string;
  NamItemf: string;
  QtyBuy: string;
  UntBuy: string;
  /** the date needed, as the server writes it */
  DatReq: string;
}

/** The line with its answer so far: delivery date (empty while unanswered), unit price (null while none) and summary. */
export interface ReqsLine extends ReqsData {
  DatDels: string;
  PrsAns: number | null;
  Ps1: string;
}

/** The answer to an inquiry line; a field whose value is not set is left out. */
export interface ReqsAnswer {
  NumReqs?: string;
  LinReqs?: string;
  /** yyyymmdd */
  DatDels: string;
  PrsAns: number;
  Message?: string;
  /** "lat,long", each "undefined" while no position is known */
  GpsMap: string;
}

const FIELDS = ['NumReqs', 'LinReqs', 'NamItemf', 'QtyBuy', 'UntBuy', 'DatReq', 'DatDels', 'Ps1'] as const satisfies readonly (keyof ReqsLine)[];
const reqsData = (r: Rec): ReqsLine => ({
  ...(texts(r, FIELDS) as Omit<ReqsLine, 'PrsAns'>),
  PrsAns: typeof r.PrsAns === 'number' && Number.isFinite(r.PrsAns) ? r.PrsAns : null,
});

export function ReqsService(http: HttpClient) {
  return {
    getData: (numReqs: string, linReqs: string) => shaped(http.get(apiPath`/api/reqs/${numReqs}/${linReqs}`), (d) => recordOf(d, reqsData)),
    postData(numReqs: string | undefined, linReqs: string | undefined, datDels: string, prsAns: number, gps: string, ps: string) {
      // nothing typed, no summary
      const answer: ReqsAnswer = { NumReqs: numReqs, LinReqs: linReqs, DatDels: datDels, PrsAns: prsAns, ...(ps !== '' && { Message: ps }), GpsMap: gps };
      return http.post('/api/reqs', answer);
    },
  };
}
