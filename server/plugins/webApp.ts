// Serves the built single-page app, and answers everything that matches no route.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { relative, sep } from 'node:path';
import { isApiPath } from './apiPath';

// The build names every file under assets/ by its content, so such a file never changes: a browser
// may keep it for a year without asking again. Every other file (index.html above all, which names
// the current ones) is asked for again each time, so that a new build takes effect at once.
const HASHED_DIR = 'assets';
const FOREVER = 'public, max-age=31536000, immutable';
const ALWAYS_ASK = 'no-cache';

export interface WebAppOptions {
  /** The built app; without it only the API is served. */
  appDir?: string;
}

async function webApp(app: FastifyInstance, opts: WebAppOptions): Promise<void> {
  const { appDir } = opts;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      // the build leaves brotli and gzip forms beside its scripts and style sheets
      preCompressed: true,
      setHeaders(res, filePath) {
        res.setHeader('Cache-Control', relative(appDir, filePath).startsWith(HASHED_DIR + sep) ? FOREVER : ALWAYS_ASK);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // the app's router owns every other path, so a deep link gets the page that can show it;
    // an unknown API call must still fail plainly rather than receive HTML
    if (appDir && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ Message: `找不到此路徑: ${request.method} ${request.url.split('?', 1)[0]}` });
  });
}
// the not-found handler must be the root's so that it covers every path
export const webAppPlugin = fp(webApp, { name: 'web-app' });
