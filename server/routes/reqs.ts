// Price inquiries ("reqs"): a line that a system notice asks the user to price, and the user's answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import { findInquiryLine, savePriceAnswer, type InquiryLine } from '../repo/priceInquiries';
import { hasNoticeAbout, markNoticesAboutRead, RECORD_PRICE_INQUIRY } from '../repo/systemNotices';
import { compactTimestamp, isPlausibleDay } from '../text/dates';
import { isLineNumber } from '../text/lineNumbers';
import { parsePosition, type Position } from '../text/position';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { fields, nullable, number, replyObject, string } from './schema';

const code = required(MAX_LENGTH.code);
// a line number is text in the notice; a client may send it, or the inquiry number, as a number
const key = Type.Union([code, Type.Integer()]);

const lineSchema = replyObject({
  ...fields(string, 'NumReqs', 'LinReqs', 'NamItemf', 'UntBuy', 'DatReq', 'DatDels', 'Ps1'),
  QtyBuy: number,
  PrsAns: nullable(number),
});

const answerSchema = {
  body: Type.Object({
    NumReqs: key,
    LinReqs: key,
    DatDels: code,
    // a unit price: never below nothing, and far beyond any real one while still exact to the cent
    PrsAns: Type.Number({ minimum: 0, exclusiveMaximum: 1e12 }),
    // the summary: a two-line field
    Message: text(MAX_LENGTH.line),
    GpsMap: text(MAX_LENGTH.code),
  }),
  response: { 200: Type.Object({}) },
};

/** "lat,long" as the app joins its position, each "undefined" while it knows none. */
function gpsPosition(gpsMap: string): Position {
  if (gpsMap === '') return { lat: null, long: null };
  const parts = gpsMap.split(',');
  if (parts.length !== 2) throw new ApiError(400, `GpsMap 不正確: ${gpsMap}`);
  return parsePosition(parts[0]!.trim(), parts[1]!.trim());
}

export const reqsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  /** The line, when the company has it and the user was asked about it. */
  function askedLine(request: FastifyRequest, numReqsValue: string | number, linReqsValue: string | number): InquiryLine {
    const numReqs = String(numReqsValue).trim();
    const linText = String(linReqsValue).trim();
    if (numReqs === '') throw new ApiError(400, '未指定詢價單號');
    if (!isLineNumber(linText)) throw new ApiError(400, `詢價項次不正確: ${linText}`);
    const line = findInquiryLine(db, request.dbId, numReqs, Number(linText));
    if (!line) throw new ApiError(404, `找不到詢價單: ${numReqs} / ${linText}`);
    if (!hasNoticeAbout(db, request.dbId, request.user.userId, RECORD_PRICE_INQUIRY, line.NumReqs, line.LinReqs)) {
      throw new ApiError(403, `您沒有回覆此詢價單的權限: ${numReqs} / ${linText}`);
    }
    return line;
  }

  app.get(
    '/reqs/:numReqs/:linReqs',
    { schema: { params: Type.Object(fields(code, 'numReqs', 'linReqs')), response: { 200: lineSchema } } },
    async (request) => askedLine(request, request.params.numReqs, request.params.linReqs),
  );

  app.post('/reqs', { schema: answerSchema, config: { write: true }, bodyLimit: SMALL_BODY }, async (request) => {
    const b = request.body;
    const line = askedLine(request, b.NumReqs, b.LinReqs);
    if (!isPlausibleDay(b.DatDels)) throw new ApiError(400, `預定交期不正確 (應為 yyyymmdd): ${b.DatDels}`);
    const where = gpsPosition(b.GpsMap);
    const { dbId, user } = request;
    const at = compactTimestamp(app.clock());
    db.transaction(() => {
      savePriceAnswer(db, {
        dbId,
        numReqs: line.NumReqs,
        linReqs: Number(line.LinReqs),
        userId: user.userId,
        datDels: b.DatDels,
        prsAns: b.PrsAns,
        message: b.Message,
        where,
        answeredAt: at,
      });
      // an answered inquiry needs no more reading
      markNoticesAboutRead(db, dbId, user.userId, RECORD_PRICE_INQUIRY, line.NumReqs, line.LinReqs, at);
    })();
    return {};
  });
};
