// Registration of a device for push messages (the app's "baidu" call).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { savePushRegistration } from '../repo/pushRegistrations';
import { SMALL_BODY } from './limits';
import { anyObject } from './schema';

/** Devices kept per user; a further one replaces the one registered longest ago. */
export const MAX_PUSH_REGISTRATIONS = 10;

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/baidu',
    {
      // the record's fields are the push service's business, so any small object is kept as sent
      schema: { body: anyObject(50), response: { 200: Type.Object({}) } },
      bodyLimit: SMALL_BODY,
      config: { write: true },
    },
    async (request) => {
      const record = JSON.stringify(request.body);
      savePushRegistration(app.db, request.user.userId, request.dbId, record, app.clock().getTime(), MAX_PUSH_REGISTRATIONS);
      return {};
    },
  );
};
