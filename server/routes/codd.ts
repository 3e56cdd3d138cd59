// Code lists by id, e.g. the schedule types (TYPSCH), whole or one code's content.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';
import { findCodeContent, listCodes } from '../repo/codes';
import { MAX_LENGTH, required } from './limits';
import { codeListSchema } from './lists';
import { fields, replyObject, string } from './schema';

const code = required(MAX_LENGTH.code);

export const coddRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/codd/:codeId',
    {
      schema: {
        params: Type.Object({ codeId: code }),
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

  app.get(
    '/getcoddcontent/:codeId/:code',
    {
      schema: {
        params: Type.Object(fields(code, 'codeId', 'code')),
        response: { 200: replyObject(fields(string, 'Code', 'Content')) },
      },
    },
    async (request) => {
      const { codeId, code } = request.params;
      const content = findCodeContent(app.db, codeId, code);
      if (content === undefined) throw new ApiError(404, `找不到代碼: ${codeId} ${code}`);
      return { Code: code, Content: content };
    },
  );
};
