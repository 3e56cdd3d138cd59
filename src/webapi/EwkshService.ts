import type { HttpClient } from '../transport/HttpClient';
import { shaped } from './records';

/** "F1" clocks in for the morning, "F4" out in the afternoon. */
export type ClsWrk = 'F1' | 'F4';

/** A check-in; the position is left out while the device knows none. */
export interface CheckinRequest {
  UserId: string;
  Latitude?: number;
  Longitude?: number;
  ClsWrk: ClsWrk;
  Ip: '';
  DatCheckin: '';
  TimCheckin: '';
}

/** The answer is a text to show as it is; one that reads as JSON comes back as written. */
function answerText(d: unknown): string {
  if (typeof d === 'string') return d;
  return d === null || d === undefined ? '' : JSON.stringify(d);
}

export function EwkshService(http: HttpClient) {
  return {
    checkIn: (request: CheckinRequest) => shaped(http.post('/api/ewksh', request), answerText),
  };
}
