// Prospects: the company's prospective customers, searched by name and salesperson, a page at a time.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../plugins/errors';
import { searchProspects } from '../repo/prospects';
import { MAX_LENGTH, SMALL_BODY, text } from './limits';
import { NOTHING_FOUND } from './lists';

const PAGE_SIZE = 10;

const string = { type: 'string' } as const;
const ROW_FIELDS = ['NamCust', 'CodSales', 'AstSales', 'CodCust', 'NumReg', 'NumTel1', 'DatCont', 'StsCst', 'GpsMap'] as const;

const listSchema = {
  body: {
    type: 'object',
    properties: {
      NamCust: text(MAX_LENGTH.line),
      CodSales: text(MAX_LENGTH.line),
      // far beyond any real list, and small enough that the offset stays an exact integer
      PageNum: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        PrcstInfos: { type: 'array', items: { type: 'object', properties: Object.fromEntries(ROW_FIELDS.map((f) => [f, string])) } },
        TotalPage: { type: 'integer' },
      },
    },
  },
} as const;

interface ListBody {
  NamCust: string;
  CodSales: string;
  PageNum: number;
}

export async function crmRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ListBody }>('/crm', { schema: listSchema, bodyLimit: SMALL_BODY }, async (request) => {
    const { NamCust, CodSales, PageNum } = request.body;
    const { rows, total } = searchProspects(app.db, request.dbId, { namCust: NamCust.trim(), codSales: CodSales.trim() }, PageNum, PAGE_SIZE);
    if (total === 0) throw new ApiError(404, NOTHING_FOUND);
    // a page past the end (the list shrank meanwhile) is empty rather than "nothing found",
    // so that the pages already shown stay
    return { PrcstInfos: rows, TotalPage: Math.ceil(total / PAGE_SIZE) };
  });
}
