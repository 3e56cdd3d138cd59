// The overview's counts: for the company database of the request, and a total per database the user may use.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { ApiError } from '../plugins/errors';
import { listUserCompanies } from '../repo/companies';
import { STAT_ITEMS, totalOf, type CountScope, type StatItem, type UmailFilter } from '../stats/counters';
import { isCompactDate } from '../text/dates';
import { documentTypesOf } from './docmListHeaders';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { anyObject, defaulted, fields, integer, nullable, replyList, replyObject, string } from './schema';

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

const countsSchema = replyObject({
  ...fields(integer, 'CountUtellAll', 'CountUbbs', 'CountUbbsAns', 'CountUmail', 'CountEmsch', 'CountMtrw', 'CountUroutc'),
  CountDocmInfo: replyObject(fields(integer, 'A5SubmCount', 'A5MeetCount')),
});

const filterSchema = {
  body: Type.Object({
    UmailFilter: defaulted(Type.String({ maxLength: MAX_LENGTH.line, default: '2,,' })),
    SelectItems: text(MAX_LENGTH.line),
    ToDoFilter: defaulted(nullable(anyObject(50), { default: null })),
  }),
  response: { 200: countsSchema },
};

const allSchema = {
  params: Type.Object({ filter: required(MAX_LENGTH.line), items: text(MAX_LENGTH.line) }),
  response: { 200: replyList({ ...fields(string, 'DbId', 'DbName'), Total: integer }) },
};

export const statisticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const scopeOf = (request: FastifyRequest, dbId: string, umailFilter: UmailFilter, todoFilter: CountScope['todoFilter']): CountScope => ({
    db: app.db,
    dbId,
    userId: request.user.userId,
    umailFilter,
    todoFilter,
    documentTypes: documentTypesOf(request),
    now: app.clock(),
  });

  app.post('/statistics/filter', { schema: filterSchema, bodyLimit: SMALL_BODY }, async (request) => {
    const b = request.body;
    const items = parseItems(b.SelectItems);
    const scope = scopeOf(request, request.dbId, parseUmailFilter(b.UmailFilter), b.ToDoFilter);
    return app.statCounters.count(scope, items);
  });

  // the app leaves the items segment empty when no tile is chosen, which ends the path at the filter
  const all = (request: FastifyRequest, params: Static<typeof allSchema.params>) => {
    const items = parseItems(params.items);
    const umailFilter = parseUmailFilter(params.filter);
    return listUserCompanies(app.db, request.user.userId).map((c) => ({
      DbId: c.dbId,
      DbName: c.name,
      Total: totalOf(app.statCounters.count(scopeOf(request, c.dbId, umailFilter, null), items)),
    }));
  };
  app.get('/statistics/all/filter/:filter/:items', { schema: allSchema }, async (request) => all(request, request.params));
  app.get('/statistics/all/filter/:filter', { schema: allSchema }, async (request) => all(request, request.params));
};
