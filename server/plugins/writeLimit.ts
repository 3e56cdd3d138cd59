// Changes per user and minute: a route marked `config: { write: true }` counts against its user's limit,
// whichever route it is, so that one account cannot flood the database through any of them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tryLater } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route changes or adds records: it counts against the user's write limit. */
    write?: boolean;
  }
}

export const writeLimitMessage = (seconds: number) => `操作過於頻繁，請於 ${seconds} 秒後再試`;

async function writeLimit(app: FastifyInstance): Promise<void> {
  const limit = app.createRateLimit({
    max: app.settings.WRITE_RATE_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `write:${request.user.userId}`,
  });
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!request.routeOptions.config.write) return;
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      throw tryLater(429, writeLimitMessage(result.ttlInSeconds), result.ttlInSeconds);
    }
  });
}
// counts by request.user and makes its limit with app.createRateLimit
export const writeLimitPlugin = fp(writeLimit, {
  name: 'write-limit',
  dependencies: ['errors', 'auth', '@fastify/rate-limit'],
  decorators: { fastify: ['settings'] },
});
