// The Dbid header picks the company database a request works on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { companyExists, userMayUseCompany } from '../repo/companies';
import { findDefaultDbId } from '../repo/users';
import { ApiError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every route that is not public. */
    dbId: string;
  }
}

async function company(app: FastifyInstance): Promise<void> {
  app.decorateRequest('dbId', '');
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.dbid;
    const asked = typeof header === 'string' ? header.trim() : '';
    // undefined only when the account was deleted between the token check and here
    const dbId = asked || findDefaultDbId(app.db, request.user.userId);
    if (dbId === undefined) throw new ApiError(400, '未指定公司資料庫');
    if (!companyExists(app.db, dbId)) throw new ApiError(400, `未知的公司資料庫: ${dbId}`);
    if (!userMayUseCompany(app.db, request.user.userId, dbId)) {
      throw new ApiError(403, `您沒有使用公司資料庫 ${dbId} 的權限`);
    }
    request.dbId = dbId;
  });
}
// reads request.user, so the token check's hook must run first
export const companyPlugin = fp(company, { name: 'company', dependencies: ['errors', 'auth'], decorators: { fastify: ['db'] } });
