// Schedules: a subject's month and day, the staff at a customer on a day, reports, and booking a visit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import { CODE_LISTS, findCodeContent } from '../repo/codes';
import { userMayUseCompany } from '../repo/companies';
import {
  countEntriesByDay,
  findCustomerName,
  findCustomerSite,
  findStaffDepartment,
  findSubjectName,
  insertScheduleEntry,
  isSubjectType,
  listCustomerDay,
  listDayEntries,
  listReports,
  type SubjectType,
} from '../repo/schedules';
import { compactDate, isPlausibleDay, isPlausibleYear } from '../text/dates';
import { MAX_LENGTH, required, text } from './limits';
import { listOrNotFound } from './lists';
import { boolean, fields, integer, replyList, replyObject, string } from './schema';

/** The app stands in this text for an entry without a customer when it asks for reports. */
const NO_CUSTOMER = 'undefined';

const slashed = (day: string) => `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`;
/** hhmmss as the app shows it, hh:mm; '' stays ''. */
const shownTime = (t: string) => (t === '' ? '' : `${t.slice(0, 2)}:${t.slice(2, 4)}`);
const isTime = (t: string) => /^([01]\d|2[0-3])[0-5]\d[0-5]\d$/.test(t);

function subjectType(type: string): SubjectType {
  if (!isSubjectType(type)) throw new ApiError(400, `行程類別不正確: ${type}`);
  return type;
}

function day(text: string): string {
  if (!isPlausibleDay(text)) throw new ApiError(400, `日期格式不正確 (應為 yyyymmdd): ${text}`);
  return text;
}

/** The year and month of a yyyymm text. */
function month(text: string): { year: number; month: number } {
  const m = /^(\d{4})(\d{2})$/.exec(text);
  const year = Number(m?.[1]);
  const mo = Number(m?.[2]);
  if (!m || !isPlausibleYear(year) || mo < 1 || mo > 12) throw new ApiError(400, `月份格式不正確 (應為 yyyymm): ${text}`);
  return { year, month: mo };
}

const pathParams = <K extends string>(...names: K[]) => Type.Object(fields(required(MAX_LENGTH.code), ...names));

const monthReply = replyList({
  ...fields(string, 'CodEmp', 'DatPln', 'UserName'),
  HasAppointment: boolean,
  Count: integer,
  IsToday: boolean,
});
const dayReply = replyList({
  NumSch: integer,
  ...fields(string, 'DatPln', 'TimBegp', 'TimEnga', 'CodEmp', 'NamEmp', 'CodCust', 'NamCust', 'NamAttn', 'TelAttn', 'AddReg'),
  ...fields(string, 'TypSch', 'TypSchContent', 'DscPln'),
  HasCompany: boolean,
});
const custDayReply = replyList(fields(string, 'CodEmp', 'NamEmp', 'TimBegp', 'TimEnga', 'DscPln'));
const reportReply = replyList(fields(string, 'ClsCss', 'DscCss'));

const bookingSchema = {
  // an absent field counts as empty, as the app leaves out what it has no value for
  body: Type.Object({
    ...fields(text(MAX_LENGTH.code), 'DatPln', 'TimBegp', 'TimEnga', 'CodCust', 'TypSch'),
    DscPln: text(MAX_LENGTH.text),
    ...fields(text(MAX_LENGTH.code), 'CodEmp', 'Type'),
  }),
  response: { 200: replyObject({ NumSch: integer }) },
};

export const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/schedule/month/:date/:uid/type/:type',
    { schema: { params: pathParams('date', 'uid', 'type'), response: { 200: monthReply } } },
    async (request) => {
      const { date, uid } = request.params;
      const type = subjectType(request.params.type);
      const { year, month: mo } = month(date);
      const name = findSubjectName(db, request.dbId, type, uid);
      if (name === undefined) throw new ApiError(404, `找不到行程對象: ${uid}`);
      const days = new Date(year, mo, 0).getDate();
      const first = `${date}01`;
      const last = `${date}${String(days).padStart(2, '0')}`;
      const counts = countEntriesByDay(db, request.dbId, type, uid, first, last);
      const today = compactDate(app.clock());
      return Array.from({ length: days }, (_, i) => {
        const d = `${date}${String(i + 1).padStart(2, '0')}`;
        const count = counts.get(d) ?? 0;
        return { CodEmp: uid, DatPln: slashed(d), UserName: name, HasAppointment: count > 0, Count: count, IsToday: d === today };
      });
    },
  );

  app.get(
    '/schedule/day/type/:type/:date/:userId',
    { schema: { params: pathParams('type', 'date', 'userId'), response: { 200: dayReply } } },
    async (request) => {
      const type = subjectType(request.params.type);
      const rows = listDayEntries(db, request.dbId, type, request.params.userId, day(request.params.date));
      return listOrNotFound(
        rows.map((r) => ({
          NumSch: r.id,
          DatPln: slashed(r.datPln),
          TimBegp: shownTime(r.timBegp),
          TimEnga: shownTime(r.timEnga),
          CodEmp: r.codEmp,
          NamEmp: r.namEmp,
          CodCust: r.codCust,
          NamCust: r.namCust,
          NamAttn: r.namAttn,
          TelAttn: r.telAttn,
          AddReg: r.addReg,
          TypSch: r.typSch,
          TypSchContent: r.typSchContent,
          DscPln: r.dscPln,
          HasCompany: Boolean(r.hasCompany),
        })),
      );
    },
  );

  app.get(
    '/schedule/:date/cust/:codCust',
    { schema: { params: pathParams('date', 'codCust'), response: { 200: custDayReply } } },
    async (request) => {
      const rows = listCustomerDay(db, request.dbId, request.params.codCust, day(request.params.date));
      return listOrNotFound(
        rows.map((r) => ({ CodEmp: r.codEmp, NamEmp: r.namEmp, TimBegp: shownTime(r.timBegp), TimEnga: shownTime(r.timEnga), DscPln: r.dscPln })),
      );
    },
  );

  app.get(
    '/schedule/prcss/:date/:codCust/:userId',
    { schema: { params: pathParams('date', 'codCust', 'userId'), response: { 200: reportReply } } },
    async (request) => {
      const { codCust, userId } = request.params;
      const cust = codCust === NO_CUSTOMER ? '' : codCust;
      return listOrNotFound(listReports(db, request.dbId, day(request.params.date), userId, cust));
    },
  );

  app.post('/schedule', { schema: bookingSchema, config: { write: true } }, async (request) => {
    const b = request.body;
    const dbId = request.dbId;
    const type = subjectType(b.Type);
    const datPln = day(b.DatPln);

    const problems = [
      b.TimBegp === '' && '開始時間不可空白',
      b.TimEnga === '' && '結束時間不可空白',
      b.TimBegp !== '' && !isTime(b.TimBegp) && `開始時間格式不正確 (應為 hhmmss): ${b.TimBegp}`,
      b.TimEnga !== '' && !isTime(b.TimEnga) && `結束時間格式不正確 (應為 hhmmss): ${b.TimEnga}`,
      isTime(b.TimBegp) && isTime(b.TimEnga) && b.TimEnga <= b.TimBegp && '結束時間不可小於或等於開始時間',
      b.DscPln.trim() === '' && '事由說明不可空白',
    ].filter(Boolean);
    if (problems.length) throw new ApiError(400, problems.join('；'));

    const subject = b.CodEmp;
    if (subject === '' || findSubjectName(db, dbId, type, subject) === undefined) {
      throw new ApiError(400, `找不到行程對象: ${subject}`);
    }
    // the subject's own field is the subject; a form value that names another one is refused
    const own = (t: SubjectType, value: string, label: string): string => {
      if (type !== t) return value;
      if (value !== '' && value !== subject) throw new ApiError(400, `${label}與行程對象不符: ${value}`);
      return subject;
    };
    const codCust = own('2', b.CodCust, '客戶');
    if (codCust !== '' && findCustomerName(db, dbId, codCust) === undefined) throw new ApiError(400, `找不到客戶: ${codCust}`);
    const typSch = own('6', b.TypSch, '類別');
    if (typSch !== '' && findCodeContent(db, CODE_LISTS.scheduleType, typSch) === undefined) {
      throw new ApiError(400, `類別代碼不正確: ${typSch}`);
    }
    // a booking on a resource's day is the signed-in user's time with that resource
    const person = type === '1' ? subject : request.user.userId;
    if (!userMayUseCompany(db, person, dbId)) throw new ApiError(400, `找不到人員: ${person}`);
    const site = codCust ? findCustomerSite(db, dbId, codCust) : undefined;

    const id = insertScheduleEntry(db, {
      dbId,
      datPln,
      timBegp: b.TimBegp,
      timEnga: b.TimEnga,
      codEmp: person,
      codCust,
      namAttn: site?.namAttn ?? '',
      telAttn: site?.telAttn ?? '',
      addReg: site?.addReg ?? '',
      typSch,
      typTool: own('3', '', ''),
      typTrac: own('4', '', ''),
      codDpt: type === '5' ? subject : findStaffDepartment(db, dbId, person),
      numCase: own('7', '', ''),
      dscPln: b.DscPln.trim(),
      createdBy: request.user.userId,
    });
    return { NumSch: id };
  });
};
