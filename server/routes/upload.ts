// File uploads. The app's file-transfer facility sends no session headers, so these routes are public
// and name the company in the path; the stored name they answer is what later requests refer to.
// Being public, they are bounded by the address: a rate, a number in progress, a time to arrive, and a
// quota of disk per company. An upload without a session is bounded further, so that anybody who can
// reach the server cannot take the room of those who sign in: bytes per address and hour, a share of
// the company's space and of the uploads in progress, and removal after UPLOAD_PUBLIC_UNATTACHED_MINUTES
// when no record takes it (UPLOAD_UNATTACHED_HOURS for one with a session).
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { finished, pipeline } from 'node:stream/promises';
import { Type, type Static } from 'typebox';
import { clearIncoming, removeUnattached } from '../files/uploadHousekeeping';
import {
  acceptedExtension,
  areaFolder,
  GENERAL_AREA,
  incomingPath,
  newStoredName,
  storedFilePath,
  UPLOAD_AREAS,
} from '../files/uploadFiles';
import { sessionOf } from '../plugins/auth';
import { ApiError, BUSY, tryLater } from '../plugins/errors';
import { companyExists, userMayUseCompany } from '../repo/companies';
import {
  companyPublicUnattachedBytes,
  companyUploadBytes,
  deleteUpload,
  insertUpload,
  publicUploadsSince,
  type NewUpload,
} from '../repo/uploads';
import { MAX_LENGTH, required } from './limits';

const FILE_FIELD = 'avatar';
/** Without a company segment nothing tells which company the file is for. */
const DEFAULT_UPLOAD_DB_ID = '1';
const FILE_TOO_LARGE = '檔案超過大小限制';
const QUOTA_FULL = '此公司資料庫的上傳空間已滿，請稍後再試或洽系統管理員';
const BROKEN_BODY = '上傳內容不完整或格式不正確，請重新上傳';
const ONE_FILE = '一次只能上傳一個檔案';
const TOO_MANY_PARTS = '上傳內容的欄位過多';
const TOO_SLOW = '上傳逾時，請重新上傳';
const TOO_OFTEN = (seconds: number) => `上傳過於頻繁，請於 ${seconds} 秒後再試`;
const TOO_MANY_AT_ONCE = '同時上傳的檔案過多，請稍後再試';
const ADDRESS_FULL = (seconds: number) => `此位址一小時內的上傳量已達上限，請於 ${seconds} 秒後再試`;

/** The app sends up to ten pictures of a form at once. */
const IN_PROGRESS_PER_ADDRESS = 16;
const IN_PROGRESS_IN_ALL = 64;
/** Uploads without a session may hold this many of those in progress; the rest wait for sessions. */
const IN_PROGRESS_PUBLIC = 48;
const PUBLIC = 'public';
/** One file, and room for a few text fields that some file-transfer clients add. */
const MULTIPART_LIMITS = { files: 1, parts: 5, fields: 4, fieldSize: 1024, headerPairs: 20 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const areaParams = Type.Object({ area: required(MAX_LENGTH.code), dbId: Type.Optional(required(MAX_LENGTH.code)) });
/** What the path names, of the routes with and without an area. */
type UploadParams = Partial<Static<typeof areaParams>>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the upload routes: whether the upload came with a session. */
    uploadSession: boolean;
  }
}

// what the sender may have put into a file name that has no business in a header or a log
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** Refused before the body is read: the connection closes rather than take in the rest. */
const closing = (error: ApiError) => new ApiError(error.statusCode, error.message, { ...error.headers, Connection: 'close' });

const LIMIT_MESSAGES: Record<string, string> = {
  FST_FILES_LIMIT: ONE_FILE,
  FST_PARTS_LIMIT: TOO_MANY_PARTS,
  FST_FIELDS_LIMIT: TOO_MANY_PARTS,
};

/**
 * A broken multipart body (no boundary, cut short) fails with a plain Error: that is the sender's fault.
 * The plugin's limits get a text the app can show; answers of our own and disk failures stay as they are.
 */
function asClientFault(err: unknown): unknown {
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && LIMIT_MESSAGES[code]) return new ApiError(413, LIMIT_MESSAGES[code]);
  if (!(err instanceof Error) || err instanceof ApiError || 'statusCode' in err || 'syscall' in err) return err;
  return new ApiError(400, BROKEN_BODY);
}

async function discard(part: MultipartFile): Promise<void> {
  part.file.resume();
  await finished(part.file);
}

/** Counts per key, for what is in progress. */
function counter() {
  const counts = new Map<string, number>();
  return {
    get: (key: string) => counts.get(key) ?? 0,
    add(key: string, n: number) {
      const next = (counts.get(key) ?? 0) + n;
      if (next === 0) counts.delete(key);
      else counts.set(key, next);
    },
  };
}

export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const dataDir = settings.DATA_DIR;
  // registered here, so that only these routes take multipart bodies;
  // an oversized file is noticed below, where the partly written file can be removed
  await app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });

  clearIncoming(dataDir);
  const sweep = () => {
    const now = app.clock().getTime();
    return removeUnattached(db, dataDir, now - settings.UPLOAD_UNATTACHED_HOURS * HOUR, now - settings.UPLOAD_PUBLIC_UNATTACHED_MINUTES * MINUTE);
  };
  await sweep();
  // often enough for the shorter of the two times
  const every = Math.min(HOUR, Math.max(MINUTE, (settings.UPLOAD_PUBLIC_UNATTACHED_MINUTES * MINUTE) / 6));
  const timer = setInterval(() => void sweep().catch((err: unknown) => app.log.error({ err }, 'upload sweep failed')), every);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const rate = app.createRateLimit({ max: settings.UPLOAD_RATE_PER_MINUTE, timeWindow: 60_000 });
  const inProgress = counter();
  /** Bytes that uploads in progress may still write, per company (and per company and per address without a session). */
  const reserved = counter();
  const reservedPublic = counter();
  const reservedByAddress = counter();
  app.decorateRequest('uploadSession', false);

  /** Whether the request carries the token of a user who may upload for the company. */
  function hasSession(request: FastifyRequest<{ Params: UploadParams }>): boolean {
    const session = sessionOf(app, request);
    if (!session) return false;
    const { area, dbId } = request.params;
    // an upload without an area takes the company of the record it is attached to
    return (area === undefined && dbId === undefined) || userMayUseCompany(db, session.userId, dbId ?? DEFAULT_UPLOAD_DB_ID);
  }

  async function admit(request: FastifyRequest<{ Params: UploadParams }>, reply: FastifyReply) {
    const result = await rate(request);
    if (!result.isAllowed && result.isExceeded) throw closing(tryLater(429, TOO_OFTEN(result.ttlInSeconds), result.ttlInSeconds));
    const session = hasSession(request);
    if (inProgress.get(request.ip) >= IN_PROGRESS_PER_ADDRESS) throw closing(tryLater(429, TOO_MANY_AT_ONCE, 1));
    if (inProgress.get('') >= IN_PROGRESS_IN_ALL) throw closing(tryLater(503, BUSY, 1));
    if (!session && inProgress.get(PUBLIC) >= IN_PROGRESS_PUBLIC) throw closing(tryLater(503, BUSY, 1));
    // counted at once, with nothing awaited since the checks, so that uploads sent together cannot all pass
    // them before any is counted; given back when the answer has gone or the connection has closed
    const keys = [request.ip, '', ...(session ? [] : [PUBLIC])];
    for (const key of keys) inProgress.add(key, 1);
    let counted = true;
    reply.raw.once('close', () => {
      if (counted) for (const key of keys) inProgress.add(key, -1);
      counted = false;
    });
    request.uploadSession = session;
  }

  /** The room the upload may fill, and the answer when a file overfills it. */
  function roomFor(request: FastifyRequest, dbId: string): { bytes: number; refusal: () => ApiError } {
    const quotaFull = () => new ApiError(413, QUOTA_FULL);
    const company = { bytes: settings.UPLOAD_QUOTA_BYTES - companyUploadBytes(db, dbId) - reserved.get(dbId), refusal: quotaFull };
    if (request.uploadSession) return company;
    const share = Math.floor((settings.UPLOAD_QUOTA_BYTES * settings.UPLOAD_PUBLIC_SHARE_PERCENT) / 100);
    const publicShare = { bytes: share - companyPublicUnattachedBytes(db, dbId) - reservedPublic.get(dbId), refusal: quotaFull };
    const now = app.clock().getTime();
    const lastHour = publicUploadsSince(db, request.ip, now - HOUR);
    const address = {
      bytes: settings.UPLOAD_PUBLIC_BYTES_PER_HOUR - lastHour.bytes - reservedByAddress.get(request.ip),
      refusal: () => {
        // the hour's first upload leaves the window first; one still in progress is given a minute
        const seconds = lastHour.first === null ? 60 : Math.max(1, Math.ceil((lastHour.first + HOUR - now) / 1000));
        return tryLater(429, ADDRESS_FULL(seconds), seconds);
      },
    };
    return [company, publicShare, address].reduce((least, r) => (r.bytes < least.bytes ? r : least));
  }

  /** Writes the one "avatar" file of the request under a temporary name; answers what it wrote, or throws. */
  async function receiveFile(
    request: FastifyRequest,
    area: string,
    dbId: string,
    room: { fileSize: number; overfilled: () => ApiError },
    parts: Set<MultipartFile>,
  ) {
    const { fileSize } = room;
    let written: (NewUpload & { path: string }) | undefined;
    let partial: string | undefined;
    let refusal: ApiError | undefined;
    try {
      // every part is read to the end, so that the refusal goes out after the whole request came in
      for await (const part of request.parts({ limits: { fileSize } })) {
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
        partial = incomingPath(dataDir, storedName);
        const target = createWriteStream(partial, { flags: 'wx', mode: 0o600 });
        parts.add(part);
        await pipeline(part.file, target);
        parts.delete(part);
        if (part.file.truncated) {
          refusal = fileSize < settings.UPLOAD_MAX_BYTES ? room.overfilled() : new ApiError(413, FILE_TOO_LARGE);
          continue;
        }
        const createdAt = app.clock().getTime();
        written = {
          storedName,
          area,
          dbId,
          originalName,
          mimeType: part.mimetype,
          size: target.bytesWritten,
          createdAt,
          ...(request.uploadSession ? {} : { publicFrom: request.ip }),
          path: partial,
        };
      }
      if (refusal) throw refusal;
      if (!written) throw new ApiError(400, `缺少檔案欄位 ${FILE_FIELD}`);
      return written;
    } catch (err) {
      if (partial) await unlink(partial).catch(() => undefined);
      throw asClientFault(err);
    }
  }

  /** Takes the one "avatar" file of the request; answers its stored name. */
  async function receive(request: FastifyRequest, asked: UploadParams, reply: FastifyReply) {
    const { area: askedArea, dbId: askedDbId } = asked;
    if (askedArea !== undefined && !UPLOAD_AREAS.includes(askedArea)) {
      throw new ApiError(404, `不支援的上傳區域: ${askedArea}`);
    }
    const area = askedArea ?? GENERAL_AREA;
    const dbId = askedDbId ?? DEFAULT_UPLOAD_DB_ID;
    if (!companyExists(db, dbId)) throw new ApiError(400, `未知的公司資料庫: ${dbId}`);
    if (!request.isMultipart()) throw new ApiError(400, `缺少檔案欄位 ${FILE_FIELD}`);

    // files left unattached long enough give their room back before the quota is looked at
    await sweep();
    // looked at and taken with nothing awaited between, as uploads sent together would otherwise share it
    const room = roomFor(request, dbId);
    if (room.bytes <= 0) throw closing(room.refusal());
    const fileSize = Math.min(settings.UPLOAD_MAX_BYTES, room.bytes);
    const publicBytes = request.uploadSession ? 0 : fileSize;
    reserved.add(dbId, fileSize);
    reservedPublic.add(dbId, publicBytes);
    reservedByAddress.add(request.ip, publicBytes);
    const parts = new Set<MultipartFile>();
    let timer: NodeJS.Timeout | undefined;
    const socket = request.raw.socket;
    let onIdle: (() => void) | undefined;
    try {
      // made before the parts are read: a wait between a part's arrival and its reading could miss the part's end
      await mkdir(areaFolder(dataDir, area), { recursive: true, mode: 0o700 });
      const receiving = receiveFile(request, area, dbId, { fileSize, overfilled: room.refusal }, parts);
      // a timed-out upload is answered at once; its part is cut off, so that its file goes too
      receiving.catch(() => undefined);
      const timeout = new Promise<never>((_, reject) => {
        const cutOff = () => {
          const error = closing(new ApiError(408, TOO_SLOW));
          for (const part of parts) part.file.destroy(error);
          reject(error);
        };
        timer = setTimeout(cutOff, settings.REQUEST_TIMEOUT_SECONDS * 1000);
        // a stalled upload is answered before the connection's own idle time closes it without a word:
        // the socket's timer, shortened for the upload, is taken over by this listener on the request
        onIdle = cutOff;
        socket.setTimeout(settings.UPLOAD_IDLE_SECONDS * 1000);
        request.raw.once('timeout', onIdle);
      });
      const { path: partial, ...written } = await Promise.race([receiving, timeout]);
      insertUpload(db, written);
      try {
        await rename(partial, storedFilePath(dataDir, area, written.storedName));
      } catch (err) {
        deleteUpload(db, written.storedName);
        await unlink(partial).catch(() => undefined);
        throw err;
      }
      // the app takes the whole body as the name
      return reply.type('text/plain; charset=utf-8').send(written.storedName);
    } finally {
      clearTimeout(timer);
      if (onIdle) request.raw.off('timeout', onIdle);
      socket.setTimeout(app.initialConfig.connectionTimeout ?? 0);
      reserved.add(dbId, -fileSize);
      reservedPublic.add(dbId, -publicBytes);
      reservedByAddress.add(request.ip, -publicBytes);
    }
  }

  const options = { config: { public: true }, onRequest: admit };
  app.post('/upload', options, async (request, reply) => receive(request, {}, reply));
  app.post('/upload/:area', { ...options, schema: { params: areaParams } }, async (request, reply) => receive(request, request.params, reply));
  app.post('/upload/:area/:dbId', { ...options, schema: { params: areaParams } }, async (request, reply) =>
    receive(request, request.params, reply),
  );
};
