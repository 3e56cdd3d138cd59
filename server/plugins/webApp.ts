// Serves the built single-page app, and answers everything that matches no route.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './apiPath';

export interface WebAppOptions {
  /** The built app; without it only the API is served. */
  appDir?: string;
}

export async function webAppPlugin(app: FastifyInstance, opts: WebAppOptions): Promise<void> {
  const { appDir } = opts;
  if (appDir) await app.register(fastifyStatic, { root: appDir, prefix: '/' });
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
Object.assign(webAppPlugin, { [Symbol.for('skip-override')]: true });
