// Downloads of uploaded files. Only what the upload table lists is served: the path on disk is built
// from the table's row, never from the request.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Type, type Static } from 'typebox';
import { findDocumentFile, findDocumentLineFile } from '../files/documentFiles';
import { contentTypeOf, GENERAL_AREA, storedFilePath, UPLOAD_AREAS } from '../files/uploadFiles';
import { ApiError } from '../plugins/errors';
import { isParty } from '../repo/documents';
import { LINK_MESSAGE, mayReadMessageFiles } from '../repo/messages';
import { hasValidNoticeFile } from '../repo/notices';
import { LINK_TODO, mayReadTodoFiles } from '../repo/todos';
import { findUpload, type Upload } from '../repo/uploads';
import { compactDate } from '../text/dates';
import { MAX_LENGTH, required } from './limits';
import { string } from './schema';

const FILE_NOT_FOUND = '找不到檔案';
const NOT_A_PARTY = '您不是此公文的申請人員或簽核人員';

const params = Type.Object({
  area: required(MAX_LENGTH.code),
  name: required(MAX_LENGTH.line),
  ext: Type.Optional(required(MAX_LENGTH.code)),
});

/** RFC 5987 form, so that a Chinese file name survives the header. */
function attachmentDisposition(fileName: string): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename*=UTF-8''${encoded}`;
}

const documentParams = Type.Object({ numDocm: required(MAX_LENGTH.code) });

const documentLineParams = Type.Object({ numDocm: string, linDocm: string });

/** An upload made without an area is served under the area of the record it was attached to. */
const servedUnder = (upload: Upload, area: string) =>
  upload.area === area || (upload.area === GENERAL_AREA && upload.linkedKind === area);

export const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function send(request: FastifyRequest, { area, name, ext = '' }: Static<typeof params>, reply: FastifyReply) {
    if (!UPLOAD_AREAS.includes(area)) throw new ApiError(404, FILE_NOT_FOUND);
    const upload = findUpload(app.db, ext === '' ? name : `${name}.${ext}`);
    // another company's file is as absent as one never uploaded
    if (!upload || !servedUnder(upload, area) || upload.dbId !== request.dbId) throw new ApiError(404, FILE_NOT_FOUND);
    // a message's files are its sender's and its recipient's only
    if (upload.linkedKind === LINK_MESSAGE && !mayReadMessageFiles(app.db, upload.dbId, upload.linkedNumber, request.user.userId)) {
      throw new ApiError(403, '您不是此留言的留言人員或留言對象');
    }
    if (upload.linkedKind === LINK_TODO && !mayReadTodoFiles(app.db, upload.dbId, upload.linkedNumber, request.user.userId)) {
      throw new ApiError(403, '您不是此待辦事項的主辦人員或交辦人員');
    }
    return sendUpload(reply, upload);
  }

  async function sendUpload(reply: FastifyReply, upload: Upload) {
    const file = storedFilePath(app.settings.DATA_DIR, upload.area, upload.storedName);
    const size = await stat(file).then(
      (s) => s.size,
      () => undefined,
    );
    if (size === undefined) throw new ApiError(404, FILE_NOT_FOUND);
    return reply
      .type(contentTypeOf(upload.storedName))
      .header('Content-Length', size)
      .header('Content-Disposition', attachmentDisposition(upload.originalName))
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file));
  }

  // a document's file is asked for by the document number, looked up in the company of the request;
  // a bulletin notice's file goes by the same address, and the notice is for everyone of the company
  app.get('/download/ldocm/:numDocm', { schema: { params: documentParams } }, async (request, reply) => {
    const { dbId, params, user } = request;
    const upload = findDocumentFile(app.db, dbId, params.numDocm);
    if (!upload) throw new ApiError(404, FILE_NOT_FOUND);
    const onNotice = hasValidNoticeFile(app.db, dbId, params.numDocm, compactDate(app.clock()));
    if (!onNotice && !isParty(app.db, dbId, params.numDocm, user.userId)) throw new ApiError(403, NOT_A_PARTY);
    return sendUpload(reply, upload);
  });
  // a file of a document's line is its writer's and its signers' only
  app.get(
    '/download/vdocd/:numDocm/:linDocm',
    { schema: { params: documentLineParams } },
    async (request, reply) => {
      const { numDocm, linDocm } = request.params;
      const upload = /^\d{1,9}$/.test(linDocm) ? findDocumentLineFile(app.db, request.dbId, numDocm, Number(linDocm)) : undefined;
      if (!upload) throw new ApiError(404, FILE_NOT_FOUND);
      if (!isParty(app.db, request.dbId, numDocm, request.user.userId)) throw new ApiError(403, NOT_A_PARTY);
      return sendUpload(reply, upload);
    },
  );
  app.get('/download/:area/:name/:ext', { schema: { params } }, async (request, reply) => send(request, request.params, reply));
  // the extension may be empty: then the name alone is the stored name
  app.get('/download/:area/:name', { schema: { params } }, async (request, reply) => send(request, request.params, reply));
};
