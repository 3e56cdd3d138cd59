import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { listOf, text, type Rec } from '../lib/replyChecks';

export interface RoutineItem {
  /** sent back as received */
  DatRout: unknown;
  /** sent back as received */
  LinRout: unknown;
  /** rich text */
  DscRout: string;
  /** rich text */
  DscRunHistory: string;
  /** the report text the screen edits */
  DscRun: string;
  /** "10": reported */
  StsRout: string;
}

const routineItem = (r: Rec): RoutineItem => ({
  DatRout: r.DatRout,
  LinRout: r.LinRout,
  DscRout: text(r.DscRout),
  DscRunHistory: text(r.DscRunHistory),
  DscRun: text(r.DscRun),
  StsRout: text(r.StsRout),
});

export function UroutcService(http: HttpClient) {
  return {
    /** the items of a day (yyyymmdd); with the empty text the server's day, the path ending with "/" */
    getData: (date: string) => shaped(http.get(apiPath`/api/routine/${date}`), (d) => listOf(d, routineItem)),
    ans: (datRout: unknown, linRout: unknown, dscRun: string) =>
      http.post('/api/routine/', { DatRout: datRout, LinRout: linRout, DscRun: dscRun }),
  };
}
