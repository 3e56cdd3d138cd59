// Code lists by id, e.g. the schedule types (TYPSCH), whole or one code's content.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../plugins/errors';
import { findCodeContent, listCodes } from '../repo/codes';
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

  app.get<{ Params: { codeId: string; code: string } }>(
    '/getcoddcontent/:codeId/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['codeId', 'code'],
          properties: { codeId: { type: 'string', maxLength: MAX_LENGTH.code }, code: { type: 'string', maxLength: MAX_LENGTH.code } },
        },
        response: { 200: { type: 'object', properties: { Code: { type: 'string' }, Content: { type: 'string' } } } },
      },
    },
    async (request) => {
      const { codeId, code } = request.params;
      const content = findCodeContent(app.db, codeId, code);
      if (content === undefined) throw new ApiError(404, `找不到代碼: ${codeId} ${code}`);
      return { Code: code, Content: content };
    },
  );
}
