// Bulletin board ("utell"): the company's notices that are valid today, with the user's read marks.
// Opening a notice is what marks it read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DOCUMENT_AREA } from '../files/documentFiles';
import { ApiError } from '../plugins/errors';
import { findValidNotice, listValidNotices, markNoticeRead, type NoticeDetail } from '../repo/notices';
import { compactDate } from '../text/dates';
import { MAX_LENGTH } from './limits';
import { listOrNotFound } from './lists';
import { fields, integer, replyList, replyObject, string } from './schema';

const listSchema = {
  response: { 200: replyList({ NumTell: string, MainTell: string, Readed: integer }) },
};

const DETAIL_FIELDS = ['NamEmp', 'UtellDatTell', 'MainTell', 'DscTell', 'UtellDatBeg', 'UtellDatEnd', 'LdocmBmpWeb', 'NumDocm'] as const;

const detailSchema = {
  params: Type.Object({ numTell: Type.String({ maxLength: MAX_LENGTH.code }) }),
  response: { 200: replyObject(fields(string, ...DETAIL_FIELDS)) },
};

/** yyyymmdd as yyyy/mm/dd, the way the app shows dates it does not reformat. */
function slashed(day: string): string {
  return `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`;
}

function detailReply(n: NoticeDetail): Record<(typeof DETAIL_FIELDS)[number], string> {
  // a number whose file is missing offers no download
  const attached = n.numDocm !== '' && n.attachmentName !== null;
  return {
    NamEmp: n.empName,
    UtellDatTell: slashed(n.datTell),
    MainTell: n.mainTell,
    DscTell: n.dscTell,
    UtellDatBeg: slashed(n.datBeg),
    UtellDatEnd: slashed(n.datEnd),
    LdocmBmpWeb: attached ? `/${DOCUMENT_AREA}/${n.numDocm}/${n.attachmentName}` : '',
    NumDocm: attached ? n.numDocm : '',
  };
}

export const bulletinboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get('/bulletinboard', { schema: listSchema }, async (request) => {
    const notices = listValidNotices(db, request.dbId, request.user.userId, compactDate(app.clock()));
    return listOrNotFound(notices.map((n) => ({ NumTell: n.numTell, MainTell: n.mainTell, Readed: n.read ? 1 : 0 })));
  });

  app.get('/bulletinboard/:numTell', { schema: detailSchema }, async (request) => {
    const { dbId, user } = request;
    const now = app.clock();
    const notice = findValidNotice(db, dbId, request.params.numTell, compactDate(now));
    if (!notice) throw new ApiError(404, `找不到公告: ${request.params.numTell}`);
    markNoticeRead(db, dbId, notice.numTell, user.userId, now.getTime());
    return detailReply(notice);
  });
};
