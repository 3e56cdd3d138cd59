// Answers go compressed to a client that accepts it: brotli, else gzip, for the built app's files and
// the web API's JSON alike (small answers and already compressed types such as pictures are left as
// they are). Brotli works at quality 5 because the answers are compressed as they are sent: its top
// quality costs some forty times the time for a tenth fewer bytes.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
/** Answers smaller than this go as they are. */
export const COMPRESS_FROM_BYTES = 1024;

async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
    threshold: COMPRESS_FROM_BYTES,
  });
}
// registered before the routes, at the root, so that it covers every answer
export const compressionPlugin = fp(compression, { name: 'compression' });

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The body in the encoding, compressed as the plugin would, off the request thread. */
export function compressBody(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, BROTLI_OPTIONS) : gzipped(body);
}

/**
 * The encoding to send an answer compressed ahead of time in: the one of br and gzip the request's
 * Accept-Encoding rates highest (br on a tie), none when it accepts neither. An answer sent without
 * one still passes the plugin, which then decides on its own.
 */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return undefined;
  const rated: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    // as the plugin reads it: x-gzip and "anything" stand for gzip
    rated[name === 'x-gzip' || name === '*' ? 'gzip' : name] = Number.isFinite(quality) ? quality : 0;
  }
  const rate = (e: Encoding) => rated[e] ?? 0;
  const best = rate('br') >= rate('gzip') ? 'br' : 'gzip';
  return rate(best) > 0 ? best : undefined;
}

/** Adds accept-encoding to the reply's Vary, as the plugin does when it compresses. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const values = vary === undefined ? [] : Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) reply.header('Vary', [...values, 'accept-encoding'].join(', '));
}
