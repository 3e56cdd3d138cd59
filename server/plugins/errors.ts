// Every error answer has the shape the app reads: { "Message": "..." } in Traditional Chinese.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { SIMPLE_CORS_HEADERS } from './cors';
import { SECURITY_HEADERS } from './securityHeaders';

/** An answer meant for the user, thrown from a hook or a handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** e.g. Retry-After on a refusal that a later try can pass */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const BUSY = '伺服器忙碌中，請稍後再試';
const SERVER_FAULT = '伺服器發生錯誤，請稍後再試';

/** A refusal for now: the client may try again after the given seconds. */
export function tryLater(statusCode: 429 | 503, message: string, seconds: number): ApiError {
  return new ApiError(statusCode, message, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
}

/** The database stayed locked by another writer (a second process) for the whole busy timeout. */
function isBusyDatabase(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const TYPE_NAMES: Record<string, string> = {
  string: '文字',
  number: '數字',
  integer: '整數',
  boolean: '布林值',
  object: '物件',
  array: '陣列',
};

const PART_NAMES: Record<string, string> = {
  body: '請求內容',
  querystring: '查詢參數',
  params: '路徑參數',
  headers: '標頭',
};

function describeValidation(issues: FastifySchemaValidationError[], context: string | undefined): string {
  return issues
    .map((issue) => {
      const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || PART_NAMES[context ?? ''] || '請求';
      const params = issue.params as Record<string, unknown>;
      if (issue.keyword === 'required') return `缺少欄位 ${String(params.missingProperty)}`;
      if (issue.keyword === 'type') {
        const type = String(params.type);
        return `${field} 應為${TYPE_NAMES[type] ?? type}`;
      }
      if (issue.keyword === 'minimum') return `${field} 應不小於 ${String(params.limit)}`;
      if (issue.keyword === 'maximum') return `${field} 應不大於 ${String(params.limit)}`;
      if (issue.keyword === 'exclusiveMinimum') return `${field} 應大於 ${String(params.limit)}`;
      if (issue.keyword === 'exclusiveMaximum') return `${field} 應小於 ${String(params.limit)}`;
      if (issue.keyword === 'maxLength') return `${field} 最多 ${String(params.limit)} 字`;
      if (issue.keyword === 'maxItems') return `${field} 最多 ${String(params.limit)} 項`;
      if (issue.keyword === 'maxProperties') return `${field} 最多 ${String(params.limit)} 個欄位`;
      // rarer rules keep the validator's own wording rather than a poor translation
      return `${field} ${issue.message ?? '格式不符'}`;
    })
    .join('；');
}

const CLIENT_ERRORS: Record<number, string> = {
  400: '請求內容不正確',
  404: '找不到指定的資源',
  405: '不支援此請求方法',
  406: '無法提供所要求的格式',
  408: '請求逾時，請重新送出',
  413: '請求內容過大',
  414: '請求路徑過長',
  415: '不支援的內容類型',
  431: '請求標頭過大',
};

function clientErrorMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return '請求內容不正確: 不是有效的 JSON';
  return CLIENT_ERRORS[status] ?? '無法處理此請求';
}

async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).headers(error.headers).send({ Message: error.message });
    if (isBusyDatabase(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply.code(503).header('Retry-After', '1').send({ Message: BUSY });
    }
    if (error.validation) {
      return reply.code(400).send({ Message: `請求內容不正確: ${describeValidation(error.validation, error.validationContext)}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ Message: clientErrorMessage(error, status) });
    // the details go to the log only: they may tell an attacker about the internals
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ Message: SERVER_FAULT });
  });
}
// applies to the instance that registers it, so the handler covers every route
export const errorsPlugin = fp(errors, { name: 'errors' });

/**
 * The headers every answer carries; the refusals below are given before any hook could add them.
 * Cache-Control as on every API answer: a refusal is no page to keep.
 */
const REFUSAL_HEADERS: Readonly<Record<string, string>> = { ...SECURITY_HEADERS, ...SIMPLE_CORS_HEADERS, 'Cache-Control': 'no-store' };

const FRAMEWORK_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: '請求路徑不正確' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: CLIENT_ERRORS[414]! },
};

/** The router's own refusals (a bad %-encoding, a path value too long), in the API's words. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const refusal = FRAMEWORK_REFUSALS[error.code];
  if (!refusal) request.log.error({ err: error }, 'router failed');
  const { status, message } = refusal ?? { status: 500, message: SERVER_FAULT };
  void reply.code(status).headers(REFUSAL_HEADERS).send({ Message: message });
}

/** A request that Node's parser refused (headers too large, a broken request line, too slow to arrive). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  // a reset connection has nobody to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ Message: CLIENT_ERRORS[status] });
  const headers = {
    ...REFUSAL_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    // what the parser stopped at cannot be told from the next request
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
