import type { HttpClient } from '../transport/HttpClient';
import { apiPath } from '../lib/pathSegments';
import { shaped } from './records';
import { isRecord, listOf, optText, text, type Rec } from '../lib/replyChecks';

/** One day of a subject's month, in day order. */
export interface ScheduleDay {
  UserName: string;
  HasAppointment: boolean;
  Count: number | '';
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

const scheduleDay = (r: Rec): ScheduleDay => ({
  UserName: text(r.UserName),
  HasAppointment: r.HasAppointment === true,
  Count: typeof r.Count === 'number' ? r.Count : '',
  IsToday: r.IsToday === true,
  CodEmp: optText(r.CodEmp),
  DatPln: optText(r.DatPln),
});

/**
 * The days of a month, the 1st first. A day is known by its place in the list, so an entry that is no
 * record stands for a day without entries rather than being dropped.
 */
const monthDays = (data: unknown) => (Array.isArray(data) ? data.map((d) => scheduleDay(isRecord(d) ? d : {})) : null);

const scheduleEntry = (r: Rec): ScheduleEntry => ({
  TimBegp: text(r.TimBegp),
  TimEnga: text(r.TimEnga),
  DscPln: text(r.DscPln),
  HasCompany: r.HasCompany === true,
  NamCust: text(r.NamCust),
  CodCust: text(r.CodCust),
  DatPln: text(r.DatPln),
  NamAttn: optText(r.NamAttn),
  AddReg: optText(r.AddReg),
  TelAttn: optText(r.TelAttn),
  CodEmp: text(r.CodEmp),
  NamEmp: optText(r.NamEmp),
});

const sameCustEntry = (r: Rec): SameCustEntry => ({
  CodEmp: text(r.CodEmp),
  NamEmp: optText(r.NamEmp),
  TimBegp: text(r.TimBegp),
  TimEnga: text(r.TimEnga),
  DscPln: text(r.DscPln),
});

const scheduleReport = (r: Rec): ScheduleReport => ({ ClsCss: text(r.ClsCss), DscCss: text(r.DscCss) });

export function ScheduleService(http: HttpClient) {
  return {
    /** `date`: yyyymm */
    getMonthSchedule: (type: string, date: string, uid: string) =>
      shaped(http.get(apiPath`/api/schedule/month/${date}/${uid}/type/${type}/`), monthDays),
    /** `date`: yyyymmdd */
    getDaySchedule: (type: string, date: string, userId: string) =>
      shaped(http.get(apiPath`/api/schedule/day/type/${type}/${date}/${userId}`), (d) => listOf(d, scheduleEntry)),
    getDayCustSchedule: (date: string, codCust: string) =>
      shaped(http.get(apiPath`/api/schedule/${date}/cust/${codCust}`), (d) => listOf(d, sameCustEntry)),
    getPrcss: (date: string, userId: string, codCust: string) =>
      shaped(http.get(apiPath`/api/schedule/prcss/${date}/${codCust}/${userId}`), (d) => listOf(d, scheduleReport)),
    newAppointment: (data: ScheduleBooking) => http.post('/api/schedule', data),
  };
}
