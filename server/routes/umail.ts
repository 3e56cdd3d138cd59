// System notices ("umail"): what the back office tells a user, summed up by type, listed, read and hidden.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import {
  countUnreadUmails,
  findUmail,
  hideUmail,
  listUmails,
  markUmailRead,
  NOTICE_STATUSES,
  summarizeUmails,
  type UmailDetail,
} from '../repo/systemNotices';
import { compactTimestamp } from '../text/dates';
import { noticePeriod, type DayRange } from '../text/noticePeriod';
import { parsePosition } from '../text/position';
import { MAX_LENGTH, required, SMALL_BODY } from './limits';
import { listOrNotFound } from './lists';
import { fields, integer, nullable, number, replyList, replyObject, string } from './schema';
import { parseUmailFilter } from './statistics';

/** What the app puts in the type segment for the notices of no type. */
export const UNTYPED_SEGMENT = '$TypMailisNull$';

// what a path segment carries: codes, numbers, coordinates and the filter text
const segment = required(MAX_LENGTH.code);

const NOTICE_FIELDS = ['NumMail', 'DatMail', 'TimMail', 'EmpSend', 'TypMail', 'TypMailContent', 'Subject', 'DscMail', 'StsMail', 'ClsTrn'] as const;

const inquirySchema = replyObject({
  ...fields(string, 'NumReqs', 'LinReqs', 'NamItemf', 'UntBuy', 'DatReq', 'DatDels', 'Ps1'),
  QtyBuy: number,
  PrsAns: nullable(number),
});

const summarySchema = {
  params: Type.Object({ filter: segment }),
  response: { 200: replyList({ ...fields(string, 'TypMail', 'TypMailContent'), ...fields(integer, 'CountUnread', 'CountRead') }) },
};

const listSchema = {
  params: Type.Object(fields(segment, 'typMail', 'stsMail', 'filter')),
  response: { 200: replyList({ ...fields(string, ...NOTICE_FIELDS), ReqsInfo: nullable(inquirySchema) }) },
};

const numberParams = Type.Object({ numMail: segment, ...fields(Type.Optional(segment), 'lat', 'long') });
const change = { schema: { params: numberParams }, config: { write: true }, bodyLimit: SMALL_BODY } as const;
const detailSchema = {
  params: numberParams,
  response: { 200: replyObject(fields(string, ...NOTICE_FIELDS, 'NumTrn', 'LinTrn')) },
};

export const umailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  function periodOf(filterText: string): DayRange {
    return noticePeriod(parseUmailFilter(filterText), app.clock());
  }

  /** The numbered notice, when it is in the company and the user's. */
  function ownNotice(request: FastifyRequest, numMail: string): { num: number; detail: UmailDetail } {
    if (!/^\d{1,15}$/.test(numMail)) throw new ApiError(400, `通知編號不正確: ${numMail}`);
    const num = Number(numMail);
    const found = findUmail(db, request.dbId, num);
    if (!found) throw new ApiError(404, `找不到系統通知: ${numMail}`);
    if (found.userId !== request.user.userId) throw new ApiError(403, `這不是您的系統通知 (通知編號 ${numMail})`);
    return { num, detail: found.detail };
  }

  app.get('/umail/summary/filter/:filter', { schema: summarySchema }, async (request) =>
    listOrNotFound(summarizeUmails(db, request.dbId, request.user.userId, periodOf(request.params.filter))),
  );

  // every unread notice, whenever it was sent
  app.get('/umail/unread', { schema: { response: { 200: replyObject({ CountUnread: integer }) } } }, async (request) => ({
    CountUnread: countUnreadUmails(db, request.dbId, request.user.userId, { from: '', to: '' }),
  }));

  app.get(
    '/umail/:typMail/status/:stsMail/filter/:filter',
    { schema: listSchema },
    async (request) => {
      const { typMail, stsMail, filter } = request.params;
      if (!NOTICE_STATUSES.includes(stsMail)) throw new ApiError(400, `通知狀態不正確: ${stsMail}`);
      const type = typMail === UNTYPED_SEGMENT ? '' : typMail;
      // an empty list is an answer too: the list screen has nothing to say about "no data"
      return listUmails(db, request.dbId, request.user.userId, type, stsMail, periodOf(filter));
    },
  );

  app.get('/umail/:numMail', { schema: detailSchema }, async (request) => ownNotice(request, request.params.numMail).detail);

  app.post('/umail/:numMail/:lat/:long', change, async (request) => {
    const { numMail, lat, long } = request.params;
    const where = parsePosition(lat, long);
    const { num } = ownNotice(request, numMail);
    markUmailRead(db, request.dbId, num, compactTimestamp(app.clock()), where);
    return {};
  });

  app.post('/umail/delete/:numMail', change, async (request) => {
    const { num } = ownNotice(request, request.params.numMail);
    hideUmail(db, request.dbId, num, compactTimestamp(app.clock()));
    return {};
  });
};
