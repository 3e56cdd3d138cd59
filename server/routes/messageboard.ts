import type { FastifyInstance } from 'fastify';
import { CODE_LISTS, listCodes } from '../repo/codes';
import { codeListSchema as codeList } from './lists';

const initSchema = {
  response: {
    200: {
      type: 'object',
      required: ['ClsBbsSelect', 'LevBbsSelect'],
      properties: { ClsBbsSelect: codeList, LevBbsSelect: codeList },
    },
  },
} as const;

export async function messageboardRoutes(app: FastifyInstance): Promise<void> {
  // the choices of the message board's class and level pickers
  app.get('/messageboard/init', { schema: initSchema }, async () => ({
    ClsBbsSelect: listCodes(app.db, CODE_LISTS.messageClass),
    LevBbsSelect: listCodes(app.db, CODE_LISTS.messageLevel),
  }));
}
