// Appointments ("bonca"): a customer's contact books one, follows it up and closes it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { ApiError } from '../plugins/errors';
import {
  appendAnswerText,
  countAnswers,
  findAppointment,
  insertAnswer,
  insertAppointment,
  lastSequenceOfDay,
  searchAppointments,
  setAppointmentStatus,
} from '../repo/appointments';
import { CODE_LISTS, findCodeContent, listCodes } from '../repo/codes';
import { findContact, type ContactWithCustomer } from '../repo/contacts';
import { listCustomerCntls } from '../repo/customers';
import { findCompanyUserName } from '../repo/users';
import { answerTime, compactDate, compactTimestamp, isCompactDate, isPlausibleDay } from '../text/dates';
import { escapeHtml, textToRichText } from '../text/richText';
import { attachmentsOf, linkAttachments } from './attachments';
import { MAX_ITEMS, MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { codeListSchema, listOrNotFound } from './lists';
import { defaulted, fields, replyList, replyObject, string } from './schema';

export const STATUS_NEW = '00';
const STATUS_CLOSED_BY_CUSTOMER = '90';
const CLOSED_STATUSES = [STATUS_CLOSED_BY_CUSTOMER, '99'];
/** The upload area whose files appointments take. */
const ATTACHMENT_AREA = 'bonca';
/** The kinds of record an attachment is linked to: an appointment (by number) or an answer (by id). */
const LINK_APPOINTMENT = 'bonca';
const LINK_ANSWER = 'bonca_answer';
const NOT_A_CONTACT = '您不是此公司資料庫中任何客戶的聯絡人，無法預約';
const OTHER_CUSTOMER = '您只能查詢及回覆本身客戶的預約';
/** Bookings of one customer in one day; each customer has its own numbers, so none can use up another's. */
const MAX_DAILY_BOOKINGS = 999;
/** Feedback and closing notes of one appointment: each adds a paragraph to the answer text shown. */
export const MAX_ANSWERS = 200;

const pickedFiles = defaulted(Type.Unsafe<unknown[]>({ type: 'array', maxItems: MAX_ITEMS, default: [] }));

const initSchema = {
  response: {
    200: replyObject({
      ...fields(string, 'NumTel', 'NamAttn', 'Email', 'NamCust', 'CodCust', 'NumCntl', 'EnableModifyCntl'),
      NumCntlSelect: codeListSchema,
      CodExeSelect: codeListSchema,
      TypBoncaSelect: codeListSchema,
      OncaLvSelect: codeListSchema,
      StsBoncaSelect: codeListSchema,
      LevContSelect: codeListSchema,
    }),
  },
};

// every text is optional, so that a field the app leaves out counts as empty, like "" does
const newSchema = {
  body: Type.Object({
    Email: text(MAX_LENGTH.line),
    DscTel: text(MAX_LENGTH.line),
    CodExe: text(MAX_LENGTH.code),
    TypBonca: text(MAX_LENGTH.code),
    OncaLv: text(MAX_LENGTH.code),
    DscBonca: text(MAX_LENGTH.text),
    PsFtp: text(MAX_LENGTH.fileList),
    DtmRang: text(MAX_LENGTH.line),
    PmBonca: text(MAX_LENGTH.code),
    NumCase: text(MAX_LENGTH.line),
    DtmPm: text(MAX_LENGTH.code),
    PmBoncaName: text(MAX_LENGTH.line),
    NumCntl: text(MAX_LENGTH.code),
    fileChoosed: pickedFiles,
  }),
  response: {
    200: replyObject(fields(string, 'NumBonca', 'DscBonca', 'CodExeContent', 'TypBoncaContent', 'OncaLvContent')),
  },
};

const historySchema = {
  body: Type.Object({
    ...fields(text(MAX_LENGTH.code), 'DtmBoncaBeg', 'DtmBoncaEnd', 'CodExe', 'TypBonca', 'OncaLv'),
    NumCase: text(MAX_LENGTH.line),
    ...fields(text(MAX_LENGTH.code), 'StsBoncaBeg', 'StsBoncaEnd', 'CodCust'),
    NamCust: text(MAX_LENGTH.line),
  }),
  response: {
    200: replyList(
      fields(
        string,
        'NumBonca',
        'StsBonca',
        'StsBoncaContent',
        'EmpRecv',
        'EmpProc',
        'DscTel',
        'Email',
        'CodExeContent',
        'TypBoncaContent',
        'OncaLvContent',
        'DscBonca',
        'DscAns',
        'DtmAnsl',
        'EmpAnsl',
      ),
    ),
  },
};

const answerSchema = {
  body: Type.Object({
    NumBonca: required(MAX_LENGTH.code),
    DscCont: text(MAX_LENGTH.text),
    LevCont: text(MAX_LENGTH.code),
    PsFtp: text(MAX_LENGTH.fileList),
    fileChoosed: pickedFiles,
  }),
  response: { 200: Type.Object({}) },
};
type AnswerBody = Static<typeof answerSchema.body>;

export const boncaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  function contactOf(request: FastifyRequest): ContactWithCustomer | undefined {
    return findContact(db, request.dbId, request.user.userId);
  }

  /** The content of a code chosen in a form ("" for none); a code not in the list is refused. */
  function chosen(codeId: string, code: string, label: string): string {
    if (code === '') return '';
    const content = findCodeContent(db, codeId, code);
    if (content === undefined) throw new ApiError(400, `${label}代碼不正確: ${code}`);
    return content;
  }

  const attachments = (dbId: string, psFtp: string) => attachmentsOf(db, ATTACHMENT_AREA, dbId, psFtp);
  const link = (names: string[], kind: string, number: string) => linkAttachments(db, names, kind, number);

  app.get('/bonca/init', { schema: initSchema }, async (request) => {
    const contact = contactOf(request);
    return {
      NumTel: contact?.numTel ?? '',
      NamAttn: contact?.namAttn ?? '',
      Email: contact?.email ?? '',
      NamCust: contact?.namCust ?? '',
      CodCust: contact?.codCust ?? '',
      NumCntl: contact?.numCntl ?? '',
      EnableModifyCntl: contact?.enableModifyCntl ?? '',
      NumCntlSelect: contact ? listCustomerCntls(db, request.dbId, contact.codCust) : [],
      CodExeSelect: listCodes(db, CODE_LISTS.appointmentSystem),
      TypBoncaSelect: listCodes(db, CODE_LISTS.appointmentType),
      OncaLvSelect: listCodes(db, CODE_LISTS.appointmentUrgency),
      StsBoncaSelect: listCodes(db, CODE_LISTS.appointmentStatus),
      LevContSelect: listCodes(db, CODE_LISTS.satisfaction),
    };
  });

  app.post('/bonca/new', { schema: newSchema, config: { write: true } }, async (request) => {
    const b = request.body;
    const dbId = request.dbId;
    const contact = contactOf(request);
    if (!contact) throw new ApiError(403, NOT_A_CONTACT);

    const blank = [b.DscTel.trim() === '' && '聯絡方式', b.DscBonca.trim() === '' && '預約說明'].filter(Boolean);
    if (blank.length) throw new ApiError(400, `${blank.join('、')}不可空白`);
    const codExeContent = chosen(CODE_LISTS.appointmentSystem, b.CodExe, '服務分類');
    const typBoncaContent = chosen(CODE_LISTS.appointmentType, b.TypBonca, '預約類別');
    const oncaLvContent = chosen(CODE_LISTS.appointmentUrgency, b.OncaLv, '緊急程度');

    const numCntl = b.NumCntl || contact.numCntl;
    if (numCntl !== '' && !listCustomerCntls(db, dbId, contact.codCust).some((c) => c.Code === numCntl)) {
      throw new ApiError(400, `權限編號不正確: ${numCntl}`);
    }
    if (contact.enableModifyCntl === '0' && numCntl !== contact.numCntl) {
      throw new ApiError(400, `權限編號不可變更，應為 ${contact.numCntl}`);
    }
    if (b.DtmPm !== '' && !isPlausibleDay(b.DtmPm)) throw new ApiError(400, `預約日期不正確: ${b.DtmPm}`);
    let consultant = '';
    if (b.PmBonca !== '') {
      consultant = findCompanyUserName(db, dbId, b.PmBonca) ?? '';
      if (consultant === '') throw new ApiError(400, `找不到預約顧問: ${b.PmBonca}`);
    }
    const files = attachments(dbId, b.PsFtp);

    const now = app.clock();
    const dscBonca = textToRichText(b.DscBonca);
    // immediate: the next number is read and then taken, with no other writer in between
    const numBonca = db.transaction(() => {
      const prefix = `B${compactDate(now)}-${contact.codCust}-`;
      const sequence = lastSequenceOfDay(db, dbId, prefix) + 1;
      if (sequence > MAX_DAILY_BOOKINGS) throw new ApiError(409, '本日預約編號已用完，請明日再預約');
      const number = `${prefix}${String(sequence).padStart(3, '0')}`;
      insertAppointment(db, {
        dbId,
        numBonca: number,
        codCust: contact.codCust,
        userId: request.user.userId,
        bookedAt: compactTimestamp(now),
        stsBonca: STATUS_NEW,
        dscTel: b.DscTel,
        email: b.Email,
        codExe: b.CodExe,
        typBonca: b.TypBonca,
        oncaLv: b.OncaLv,
        dscBonca,
        dscAns: '',
        dtmAnsl: '',
        empAnsl: '',
        // nobody has taken it on yet
        empRecv: '',
        empProc: consultant,
        pmBonca: b.PmBonca,
        numCase: b.NumCase,
        dtmPm: b.DtmPm,
        dtmRang: b.DtmRang,
        numCntl,
      });
      link(files, LINK_APPOINTMENT, number);
      return number;
    }).immediate();
    return {
      NumBonca: numBonca,
      DscBonca: dscBonca,
      CodExeContent: codExeContent,
      TypBoncaContent: typBoncaContent,
      OncaLvContent: oncaLvContent,
    };
  });

  /**
   * The customer whose appointments the request may see: a contact's own one only; for staff (users
   * who are no contact in the company) the one asked for, or every customer ("").
   */
  function customerScope(request: FastifyRequest, asked: string): string {
    const contact = contactOf(request);
    if (!contact) return asked;
    if (asked !== '' && asked !== contact.codCust) throw new ApiError(403, OTHER_CUSTOMER);
    return contact.codCust;
  }

  app.post('/bonca/history', { schema: historySchema, bodyLimit: SMALL_BODY }, async (request) => {
    const b = request.body;
    for (const date of [b.DtmBoncaBeg, b.DtmBoncaEnd]) {
      if (date !== '' && !isCompactDate(date)) throw new ApiError(400, `日期格式不正確 (應為 yyyymmdd): ${date}`);
    }
    // NamCust only names the customer on the screen
    const codCust = customerScope(request, b.CodCust);
    return listOrNotFound(
      searchAppointments(db, request.dbId, {
        codCust,
        bookedFrom: b.DtmBoncaBeg,
        bookedTo: b.DtmBoncaEnd,
        codExe: b.CodExe,
        typBonca: b.TypBonca,
        oncaLv: b.OncaLv,
        numCase: b.NumCase,
        stsFrom: b.StsBoncaBeg,
        stsTo: b.StsBoncaEnd,
      }),
    );
  });

  /** Feedback and closing: both add a dated paragraph to the answer text the inquiry shows. */
  function answer(request: FastifyRequest, b: AnswerBody, kind: 'feedback' | 'close'): Record<string, never> {
    const { dbId, user } = request;
    const appointment = findAppointment(db, dbId, b.NumBonca);
    if (!appointment) throw new ApiError(404, `找不到預約編號: ${b.NumBonca}`);
    customerScope(request, appointment.codCust);
    if (kind === 'close' && CLOSED_STATUSES.includes(appointment.stsBonca)) {
      throw new ApiError(409, `預約 ${b.NumBonca} 已結案`);
    }
    const level = chosen(CODE_LISTS.satisfaction, b.LevCont, '滿意度');
    const files = attachments(dbId, b.PsFtp);
    // a rating alone is feedback too; only a feedback that says nothing at all is refused
    if (kind === 'feedback' && b.DscCont.trim() === '' && files.length === 0 && level === '') {
      throw new ApiError(400, '意見內容不可空白');
    }

    const now = app.clock();
    const when = answerTime(now);
    const title = kind === 'close' ? '結案' : '意見交流';
    const rating = level ? ` (滿意度: ${escapeHtml(level)})` : '';
    const body = b.DscCont.trim() === '' ? '' : `<br />${textToRichText(b.DscCont)}`;
    const paragraph = `<p><b>${title}</b> ${when} ${escapeHtml(user.userName)}${rating}${body}</p>`;
    db.transaction(() => {
      if (countAnswers(db, dbId, b.NumBonca) >= MAX_ANSWERS) {
        throw new ApiError(409, `預約 ${b.NumBonca} 的意見交流已達 ${MAX_ANSWERS} 則，無法再新增`);
      }
      const id = insertAnswer(db, {
        dbId,
        numBonca: b.NumBonca,
        kind,
        userId: user.userId,
        dscCont: b.DscCont,
        levCont: b.LevCont,
        createdAt: now.getTime(),
      });
      link(files, LINK_ANSWER, String(id));
      appendAnswerText(db, dbId, b.NumBonca, paragraph, when, user.userName);
      if (kind === 'close') setAppointmentStatus(db, dbId, b.NumBonca, STATUS_CLOSED_BY_CUSTOMER);
    }).immediate();
    return {};
  }

  const answerRoute = { schema: answerSchema, config: { write: true } } as const;
  app.post('/bonca/feedback', answerRoute, async (request) => answer(request, request.body, 'feedback'));
  app.post('/bonca/custend', answerRoute, async (request) => answer(request, request.body, 'close'));
};
