// Security headers on every reply, and API replies (tokens, business records) kept out of every cache.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isApiPath } from './apiPath';

/**
 * What the built app needs and no more: its own scripts only; inline styles, which Ionic's components
 * set at run time; pictures from anywhere, since rich texts and the map tiles come from other hosts;
 * requests to any server, since the sign-in form lets the user choose it; picked files as blob: and data:.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'https:', 'http:', 'blob:', 'data:'],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

const HELMET_OPTIONS = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  // served over plain HTTP, also to phones on the local network: an upgrade to HTTPS would break it
  strictTransportSecurity: false,
  // the API is meant for other origins (the phone app's own); CORS decides who reads it
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

/**
 * The same headers as a fixed list, for the answers that Node and the router give before any hook runs.
 * They depend on nothing of the request (no nonces), so helmet's own middleware is run once to get them.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = (() => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name] = value),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(HELMET_OPTIONS)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
})();

async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, HELMET_OPTIONS);
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
  });
}
// the root's, so that every reply carries the headers
export const securityHeadersPlugin = fp(securityHeaders, { name: 'security-headers' });
