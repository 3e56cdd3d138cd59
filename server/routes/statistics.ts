// The overview's counts: for the company database of the request, and a total per database the user may use.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../plugins/errors';
import { listUserCompanies } from '../repo/companies';
import { STAT_ITEMS, totalOf, type CountScope, type StatItem, type UmailFilter } from '../stats/counters';
import { isCompactDate } from '../text/dates';
import { documentTypesOf } from './docmListHeaders';
import { MAX_LENGTH, SMALL_BODY } from './limits';

/** The words of the selected items text ("utell,ubbs"); the empty text selects nothing. */
export function parseItems(text: string): StatItem[] {
  const words = text.split(',').map((w) => w.trim()).filter(Boolean);
  for (const w of words) {
    if (!(STAT_ITEMS as readonly string[]).includes(w)) throw new ApiError(400, `未知的統計項目: ${w}`);
  }
  return [...new Set(words as StatItem[])];
}

/** The notice filter text "type,begin,end", each date yyyymmdd or empty ("2,," when nothing is set). */
export function parseUmailFilter(text: string): UmailFilter {
  const parts = text.split(',');
  const [type = '', datBeg = '', datEnd = ''] = parts.map((p) => p.trim());
  const dateOk = (d: string) => d === '' || isCompactDate(d);
  if (parts.length !== 3 || !dateOk(datBeg) || !dateOk(datEnd)) throw new ApiError(400, `系統通知篩選條件不正確: ${text}`);
  return { type, datBeg, datEnd };
}

const count = { type: 'integer' } as const;
const countsSchema = {
  type: 'object',
  properties: {
    CountUtellAll: count,
    CountUbbs: count,
    CountUbbsAns: count,
    CountUmail: count,
    CountEmsch: count,
    CountMtrw: count,
    CountUroutc: count,
    CountDocmInfo: { type: 'object', properties: { A5SubmCount: count, A5MeetCount: count } },
  },
} as const;

interface FilterBody {
  UmailFilter: string;
  SelectItems: string;
  ToDoFilter: Record<string, unknown> | null;
}

const filterSchema = {
  body: {
    type: 'object',
    properties: {
      UmailFilter: { type: 'string', maxLength: MAX_LENGTH.line, default: '2,,' },
      SelectItems: { type: 'string', maxLength: MAX_LENGTH.line, default: '' },
      ToDoFilter: { type: 'object', maxProperties: 50, nullable: true, default: null },
    },
  },
  response: { 200: countsSchema },
} as const;

const allSchema = {
  params: {
    type: 'object',
    required: ['filter'],
    properties: { filter: { type: 'string', maxLength: MAX_LENGTH.line }, items: { type: 'string', maxLength: MAX_LENGTH.line, default: '' } },
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        properties: { DbId: { type: 'string' }, DbName: { type: 'string' }, Total: count },
      },
    },
  },
} as const;

export async function statisticsRoutes(app: FastifyInstance): Promise<void> {
  const scopeOf = (request: FastifyRequest, dbId: string, umailFilter: UmailFilter, todoFilter: CountScope['todoFilter']): CountScope => ({
    db: app.db,
    dbId,
    userId: request.user.userId,
    umailFilter,
    todoFilter,
    documentTypes: documentTypesOf(request),
    now: app.clock(),
  });

  app.post<{ Body: FilterBody }>('/statistics/filter', { schema: filterSchema, bodyLimit: SMALL_BODY }, async (request) => {
    const b = request.body;
    const items = parseItems(b.SelectItems);
    const scope = scopeOf(request, request.dbId, parseUmailFilter(b.UmailFilter), b.ToDoFilter);
    return app.statCounters.count(scope, items);
  });

  // the app leaves the items segment empty when no tile is chosen, which ends the path at the filter
  const all = async (request: FastifyRequest<{ Params: { filter: string; items: string } }>) => {
    const items = parseItems(request.params.items);
    const umailFilter = parseUmailFilter(request.params.filter);
    return listUserCompanies(app.db, request.user.userId).map((c) => ({
      DbId: c.dbId,
      DbName: c.name,
      Total: totalOf(app.statCounters.count(scopeOf(request, c.dbId, umailFilter, null), items)),
    }));
  };
  app.get('/statistics/all/filter/:filter/:items', { schema: allSchema }, all);
  app.get('/statistics/all/filter/:filter', { schema: allSchema }, all);
}
