// Prospects: the company's prospective customers, searched by name and salesperson, a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import { searchProspects } from '../repo/prospects';
import { MAX_LENGTH, SMALL_BODY, text } from './limits';
import { NOTHING_FOUND } from './lists';
import { defaulted, fields, integer, replyList, replyObject, string } from './schema';

const PAGE_SIZE = 10;

const listSchema = {
  body: Type.Object({
    NamCust: text(MAX_LENGTH.line),
    CodSales: text(MAX_LENGTH.line),
    // far beyond any real list, and small enough that the offset stays an exact integer
    PageNum: defaulted(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  }),
  response: {
    200: replyObject({
      PrcstInfos: replyList(fields(string, 'NamCust', 'CodSales', 'AstSales', 'CodCust', 'NumReg', 'NumTel1', 'DatCont', 'StsCst', 'GpsMap')),
      TotalPage: integer,
    }),
  },
};

export const crmRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/crm', { schema: listSchema, bodyLimit: SMALL_BODY }, async (request) => {
    const { NamCust, CodSales, PageNum } = request.body;
    const { rows, total } = searchProspects(app.db, request.dbId, { namCust: NamCust.trim(), codSales: CodSales.trim() }, PageNum, PAGE_SIZE);
    if (total === 0) throw new ApiError(404, NOTHING_FOUND);
    // a page past the end (the list shrank meanwhile) is empty rather than "nothing found",
    // so that the pages already shown stay
    return { PrcstInfos: rows, TotalPage: Math.ceil(total / PAGE_SIZE) };
  });
};
