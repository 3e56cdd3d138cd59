import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The names the app sends on every request (see its TokenInterceptor): a preflight must allow each of them.
const ALLOWED_REQUEST_HEADERS = [
  'DocmListOrder',
  'Content-Type',
  'Token',
  'Dbid',
  'TypDocdList',
  'SYSID',
  'Access-Control-Allow-Headers',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Origin',
  'Authorization',
  'X-Requested-With',
];

/** Downloads name their file in it. */
const EXPOSED_HEADERS = ['Content-Disposition'];

/** What the plugin puts on an answer to a request that is not a preflight, for answers given without it. */
export const SIMPLE_CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
});

async function corsHeaders(app: FastifyInstance): Promise<void> {
  // any origin: the phone app calls from its own webview origin, and the token travels in a header, not a cookie
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
  });
}
// the root's, so that it answers every preflight
export const corsPlugin = fp(corsHeaders, { name: 'cors' });
