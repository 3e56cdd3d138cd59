// To-do items ("mtrw"): the filtered list, and feedback on one item or on several at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { ApiError } from '../plugins/errors';
import { findCodeContent, listCodes } from '../repo/codes';
import {
  fileFeedback,
  findTodoParties,
  LINK_TODO,
  mayUseTodo,
  searchTodoItems,
  TODO_CODE_LISTS,
  TODO_DATE_FIELDS,
  TODO_FILTER_FIELDS,
  TODO_ORDERS,
  todoFilterOf,
  type TodoFilter,
} from '../repo/todos';
import { compactTimestamp, isCompactDate } from '../text/dates';
import { textToRichText } from '../text/richText';
import { attachmentsOf, linkAttachments } from './attachments';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { codeListSchema, listOrNotFound } from './lists';
import { fields, replyList, replyObject, string } from './schema';

/** The upload area whose files feedback takes. */
const ATTACHMENT_AREA = 'mtrw';
const NOT_A_PARTY = '您不是此待辦事項的主辦人員或交辦人員';

const selectsSchema = {
  response: {
    200: replyObject(
      fields(codeListSchema, 'ClsFbackSelect', 'StsMtrwSelect', 'TypMtrwSelect', 'LevMtrwSelect', 'OrderBySelect', 'OrderBySelect1'),
    ),
  },
};

const filterSchema = {
  // a field left out or null counts as empty
  body: Type.Object(fields(text(MAX_LENGTH.line), ...TODO_FILTER_FIELDS)),
  response: {
    200: replyList({
      ...fields(string, 'NumMtrw', 'ManMtrw', 'CodCust', 'TypMtrw', 'DatBegs', 'DatMtrwp', 'DatFback', 'DscMtrw', 'DscFbackHistory'),
      Files: Type.Array(string),
    }),
  },
};

const feedbackSchema = {
  body: Type.Object({
    // one number, or for several items the numbers each closed by ";"
    NumMtrw: required(MAX_LENGTH.fileList),
    DscFback: text(MAX_LENGTH.text),
    ClsFback: text(MAX_LENGTH.code),
    PsFtp: text(MAX_LENGTH.fileList),
  }),
  response: { 200: Type.Object({}) },
};

export const todoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get('/todo/v2', { schema: selectsSchema }, async () => {
    const order = listCodes(db, TODO_CODE_LISTS.order);
    return {
      ClsFbackSelect: listCodes(db, TODO_CODE_LISTS.feedbackClass),
      StsMtrwSelect: listCodes(db, TODO_CODE_LISTS.status),
      TypMtrwSelect: listCodes(db, TODO_CODE_LISTS.category),
      LevMtrwSelect: listCodes(db, TODO_CODE_LISTS.level),
      OrderBySelect: order,
      OrderBySelect1: order,
    };
  });

  app.post('/todo/filter', { schema: filterSchema, bodyLimit: SMALL_BODY }, async (request) => {
    const filter = checkedFilter(todoFilterOf(request.body));
    return listOrNotFound(searchTodoItems(db, request.dbId, request.user.userId, filter));
  });

  /** The text and class of a feedback, checked; the text as markup. */
  function feedbackOf(b: Static<typeof feedbackSchema.body>): { dscFback: string; clsFback: string } {
    if (b.DscFback.trim() === '') throw new ApiError(400, '回報說明不可空白');
    if (b.ClsFback !== '' && findCodeContent(db, TODO_CODE_LISTS.feedbackClass, b.ClsFback) === undefined) {
      throw new ApiError(400, `回報說明類別代碼不正確: ${b.ClsFback}`);
    }
    return { dscFback: textToRichText(b.DscFback), clsFback: b.ClsFback };
  }

  /** Refuses a number that names no item of the company, or an item of other people. */
  function checkParty(request: FastifyRequest, numMtrw: string): void {
    const parties = findTodoParties(db, request.dbId, numMtrw);
    if (!parties) throw new ApiError(404, `找不到待辦事項: ${numMtrw}`);
    if (!mayUseTodo(parties, request.user.userId)) throw new ApiError(403, `${NOT_A_PARTY}: ${numMtrw}`);
  }

  const feedbackRoute = { schema: feedbackSchema, config: { write: true } } as const;
  app.post('/todo', feedbackRoute, async (request) => {
    const b = request.body;
    const { dbId, user } = request;
    checkParty(request, b.NumMtrw);
    const feedback = feedbackOf(b);
    const files = attachmentsOf(db, ATTACHMENT_AREA, dbId, b.PsFtp);
    const createdAt = compactTimestamp(app.clock());
    db.transaction(() => {
      fileFeedback(db, { dbId, numMtrw: b.NumMtrw, userId: user.userId, createdAt, ...feedback });
      linkAttachments(db, files, LINK_TODO, b.NumMtrw);
    }).immediate();
    return {};
  });

  app.post('/todo/selected', feedbackRoute, async (request) => {
    const b = request.body;
    const { dbId, user } = request;
    // each number is closed by ";"
    const numbers = [...new Set(b.NumMtrw.split(';').map((n) => n.trim()).filter(Boolean))];
    if (numbers.length === 0) throw new ApiError(400, '請選擇待辦事項');
    for (const n of numbers) checkParty(request, n);
    const feedback = feedbackOf(b);
    const createdAt = compactTimestamp(app.clock());
    db.transaction(() => {
      for (const numMtrw of numbers) fileFeedback(db, { dbId, numMtrw, userId: user.userId, createdAt, ...feedback });
    }).immediate();
    return {};
  });
};

function checkedFilter(filter: TodoFilter): TodoFilter {
  for (const f of TODO_DATE_FIELDS) {
    if (filter[f] !== '' && !isCompactDate(filter[f])) throw new ApiError(400, `日期格式不正確 (應為 yyyymmdd): ${filter[f]}`);
  }
  for (const f of ['OrderBy', 'OrderBy1'] as const) {
    if (filter[f] !== '' && !Object.hasOwn(TODO_ORDERS, filter[f])) throw new ApiError(400, `排序條件代碼不正確: ${filter[f]}`);
  }
  return filter;
}
