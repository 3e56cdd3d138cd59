import type { HttpClient } from '../factory/HttpClient';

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

export function EwkshService(http: HttpClient) {
  return {
    /** answers with the text to show */
    checkIn: (request: CheckinRequest) => http.post<unknown>('/api/ewksh', request),
  };
}
