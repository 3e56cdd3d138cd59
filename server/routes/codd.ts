// Whole code lists by id, e.g. the schedule types (TYPSCH).
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../plugins/errors';
import { listCodes } from '../repo/codes';
import { MAX_LENGTH } from './limits';
import { codeListSchema } from './lists';

export async function coddRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { codeId: string } }>(
    '/codd/:codeId',
    {
      schema: {
        params: { type: 'object', required: ['codeId'], properties: { codeId: { type: 'string', maxLength: MAX_LENGTH.code } } },
        response: { 200: codeListSchema },
      },
    },
    async (request) => {
      const list = listCodes(app.db, request.params.codeId);
      // a list exists only through its entries
      if (list.length === 0) throw new ApiError(404, `找不到代碼表: ${request.params.codeId}`);
      return list;
    },
  );
}
