// File uploads. The app's file-transfer facility sends no session headers, so these routes are public
// and name the company in the path; the stored name they answer is what later requests refer to.
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import { finished, pipeline } from 'node:stream/promises';
import { acceptedExtension, areaFolder, GENERAL_AREA, newStoredName, storedFilePath, UPLOAD_AREAS } from '../files/uploadFiles';
import { ApiError } from '../plugins/errors';
import { companyExists } from '../repo/companies';
import { insertUpload, type NewUpload } from '../repo/uploads';

const FILE_FIELD = 'avatar';
/** Without a company segment nothing tells which company the file is for. */
const DEFAULT_UPLOAD_DB_ID = '1';
const FILE_TOO_LARGE = '檔案超過大小限制';
const BROKEN_BODY = '上傳內容不完整或格式不正確，請重新上傳';

const areaParams = {
  type: 'object',
  required: ['area'],
  properties: { area: { type: 'string' }, dbId: { type: 'string' } },
} as const;

interface UploadParams {
  area?: string;
  dbId?: string;
}

// what the sender may have put into a file name that has no business in a header or a log
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/**
 * A broken multipart body (no boundary, cut short) fails with a plain Error: that is the sender's fault.
 * Answers of our own, the plugin's limits (with a status) and disk failures (with a syscall) stay as they are.
 */
function asClientFault(err: unknown): unknown {
  if (!(err instanceof Error) || err instanceof ApiError || 'statusCode' in err || 'syscall' in err) return err;
  return new ApiError(400, BROKEN_BODY);
}

async function discard(part: MultipartFile): Promise<void> {
  part.file.resume();
  await finished(part.file);
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // registered here, so that only these routes take multipart bodies;
  // an oversized file is noticed below, where the partly written file can be removed
  await app.register(multipart, { limits: { fileSize: app.settings.UPLOAD_MAX_BYTES }, throwFileSizeLimit: false });

  /** Writes the one "avatar" file of the request; answers its stored name. */
  async function receive(request: FastifyRequest<{ Params: UploadParams }>, reply: FastifyReply) {
    const { area: askedArea, dbId: askedDbId } = request.params;
    if (askedArea !== undefined && !UPLOAD_AREAS.includes(askedArea)) {
      throw new ApiError(404, `不支援的上傳區域: ${askedArea}`);
    }
    const area = askedArea ?? GENERAL_AREA;
    const dbId = askedDbId ?? DEFAULT_UPLOAD_DB_ID;
    if (!companyExists(app.db, dbId)) throw new ApiError(400, `未知的公司資料庫: ${dbId}`);
    if (!request.isMultipart()) throw new ApiError(400, `缺少檔案欄位 ${FILE_FIELD}`);

    // made before the parts are read: a wait between a part's arrival and its reading could miss the part's end
    await mkdir(areaFolder(app.settings.DATA_DIR, area), { recursive: true });
    let written: NewUpload | undefined;
    let writtenPath: string | undefined;
    let refusal: ApiError | undefined;
    try {
      // every part is read to the end, so that the refusal goes out after the whole request came in
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== FILE_FIELD || written || refusal) {
          await discard(part);
          continue;
        }
        const originalName = part.filename.replace(CONTROL_CHARACTERS, '');
        const extension = acceptedExtension(originalName);
        if (!extension) {
          await discard(part);
          refusal = new ApiError(415, `不支援的檔案類型: ${originalName || '(未命名)'}`);
          continue;
        }
        // a body cut short can leave the part closed before it is read; piping it then would wait forever
        if (part.file.destroyed) throw new ApiError(400, BROKEN_BODY);
        const storedName = newStoredName(extension);
        writtenPath = storedFilePath(app.settings.DATA_DIR, area, storedName);
        const target = createWriteStream(writtenPath, { flags: 'wx' });
        await pipeline(part.file, target);
        if (part.file.truncated) {
          refusal = new ApiError(413, FILE_TOO_LARGE);
          continue;
        }
        const createdAt = app.clock().getTime();
        written = { storedName, area, dbId, originalName, mimeType: part.mimetype, size: target.bytesWritten, createdAt };
      }
      if (refusal) throw refusal;
      if (!written) throw new ApiError(400, `缺少檔案欄位 ${FILE_FIELD}`);
      insertUpload(app.db, written);
    } catch (err) {
      if (writtenPath) await unlink(writtenPath).catch(() => undefined);
      throw asClientFault(err);
    }
    // the app takes the whole body as the name
    return reply.type('text/plain; charset=utf-8').send(written.storedName);
  }

  const options = { config: { public: true } };
  app.post('/upload', options, receive);
  app.post('/upload/:area', { ...options, schema: { params: areaParams } }, receive);
  app.post('/upload/:area/:dbId', { ...options, schema: { params: areaParams } }, receive);
}
