// Every API route needs a valid token, unless its route config says `public: true`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashToken } from '../auth/credentials';
import { findSession } from '../repo/tokens';
import { ApiError } from './errors';

export interface SignedInUser {
  userId: string;
  userName: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every route that is not public. */
    user: SignedInUser;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

export const NOT_SIGNED_IN = '尚未登入或登入逾時，請重新登入';

/** The user whose live token the request carries, if any (a public route may look too). */
export function sessionOf(app: FastifyInstance, request: FastifyRequest): SignedInUser | undefined {
  const token = request.headers.token;
  if (typeof token !== 'string' || token === '') return undefined;
  return findSession(app.db, hashToken(token), app.clock().getTime());
}

async function auth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null as unknown as SignedInUser);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.routeOptions.config.public) return;
    const session = sessionOf(app, request);
    if (!session) throw new ApiError(401, NOT_SIGNED_IN);
    request.user = session;
  });
}
// not encapsulated: the hook must reach the routes registered beside it, not only a child context of its own
export const authPlugin = fp(auth, { name: 'auth', dependencies: ['errors'], decorators: { fastify: ['db', 'clock'] } });
