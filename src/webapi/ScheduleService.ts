import type { HttpClient } from '../factory/HttpClient';
import { apiPath } from '../lib/pathSegments';

/** One day of a subject's month, in day order. */
export interface ScheduleDay {
  UserName: string;
  HasAppointment: boolean;
  Count: number;
  IsToday: boolean;
  CodEmp?: string;
  DatPln?: string;
}

/** One entry of a day's schedule. */
export interface ScheduleEntry {
  TimBegp: string;
  TimEnga: string;
  DscPln: string;
  HasCompany: boolean;
  NamCust: string;
  CodCust: string;
  /** yyyy/mm/dd */
  DatPln: string;
  NamAttn?: string;
  AddReg?: string;
  TelAttn?: string;
  /** the person of the entry */
  CodEmp: string;
  NamEmp?: string;
}

/** Somebody's entry at the same customer on the same day. */
export interface SameCustEntry {
  CodEmp: string;
  NamEmp?: string;
  TimBegp: string;
  TimEnga: string;
  DscPln: string;
}

export interface ScheduleReport {
  ClsCss: string;
  DscCss: string;
}

export interface ScheduleBooking {
  /** yyyymmdd */
  DatPln: string;
  /** hhmmss */
  TimBegp: string;
  TimEnga: string;
  CodCust: string;
  TypSch: string;
  DscPln: string;
  CodEmp: string;
  Type: string;
}

export function ScheduleService(http: HttpClient) {
  return {
    /** `date`: yyyymm */
    getMonthSchedule: (type: string, date: string, uid: string) =>
      http.get<ScheduleDay[]>(apiPath`/api/schedule/month/${date}/${uid}/type/${type}/`),
    /** `date`: yyyymmdd */
    getDaySchedule: (type: string, date: string, userId: string) =>
      http.get<ScheduleEntry[]>(apiPath`/api/schedule/day/type/${type}/${date}/${userId}`),
    getDayCustSchedule: (date: string, codCust: string) => http.get<SameCustEntry[]>(apiPath`/api/schedule/${date}/cust/${codCust}`),
    getPrcss: (date: string, userId: string, codCust: string) =>
      http.get<ScheduleReport[]>(apiPath`/api/schedule/prcss/${date}/${codCust}/${userId}`),
    newAppointment: (data: ScheduleBooking) => http.post('/api/schedule', data),
  };
}
