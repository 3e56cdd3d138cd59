// Routine items ("uroutc"): the user's items of a day and the reports filed on them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import { findRoutineTask, insertRoutineReport, listRoutineItems, weekdayOf } from '../repo/routines';
import { compactDate, compactTimestamp, isPlausibleDay } from '../text/dates';
import { isLineNumber } from '../text/lineNumbers';
import { textToRichText } from '../text/richText';
import { MAX_LENGTH, required, text } from './limits';
import { listOrNotFound } from './lists';
import { integer, replyList, string } from './schema';

const listSchema = {
  params: Type.Object({ date: Type.Optional(required(MAX_LENGTH.code)) }),
  response: {
    200: replyList({ DatRout: string, LinRout: integer, DscRout: string, DscRunHistory: string, DscRun: string, StsRout: string }),
  },
};

const reportSchema = {
  // the line number comes back as the app received it, a number; digits in a text do as well
  body: Type.Object({ DatRout: required(MAX_LENGTH.code), LinRout: required(MAX_LENGTH.code), DscRun: text(MAX_LENGTH.text) }),
  response: { 200: Type.Object({}) },
};

function checkedDay(day: string): string {
  if (!isPlausibleDay(day)) throw new ApiError(400, `日期格式不正確 (應為 yyyymmdd): ${day}`);
  return day;
}

export const routineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  // without a date the server's today
  const list = (request: FastifyRequest, date = '') => {
    const day = date === '' ? compactDate(app.clock()) : checkedDay(date);
    return listOrNotFound(listRoutineItems(db, request.dbId, request.user.userId, day));
  };
  app.get('/routine', { schema: listSchema }, async (request) => list(request));
  app.get('/routine/:date', { schema: listSchema }, async (request) => list(request, request.params.date));

  app.post('/routine', { schema: reportSchema, config: { write: true } }, async (request) => {
    const b = request.body;
    const { dbId, user } = request;
    const day = checkedDay(b.DatRout);
    if (!isLineNumber(b.LinRout)) throw new ApiError(400, `例行事項項次不正確: ${b.LinRout}`);
    const task = findRoutineTask(db, dbId, Number(b.LinRout));
    if (!task || !task.weekdays.includes(weekdayOf(day))) throw new ApiError(404, `找不到例行事項: ${day} 第 ${b.LinRout} 項`);
    if (task.userId !== user.userId) throw new ApiError(403, `您不是此例行事項的負責人員: ${day} 第 ${b.LinRout} 項`);
    insertRoutineReport(db, {
      dbId,
      linRout: task.linRout,
      datRout: day,
      userId: user.userId,
      dscRun: b.DscRun.trim() === '' ? '' : textToRichText(b.DscRun),
      reportedAt: compactTimestamp(app.clock()),
    });
    return {};
  });
};
