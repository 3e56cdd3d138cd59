// Registration of a device for push messages (the app's "baidu" call).
import type { FastifyInstance } from 'fastify';
import { savePushRegistration } from '../repo/pushRegistrations';
import { SMALL_BODY } from './limits';

/** Devices kept per user; a further one replaces the one registered longest ago. */
export const MAX_PUSH_REGISTRATIONS = 10;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Record<string, unknown> }>(
    '/baidu',
    {
      // the record's fields are the push service's business, so any small object is kept as sent
      schema: { body: { type: 'object', maxProperties: 50 }, response: { 200: { type: 'object', properties: {} } } },
      bodyLimit: SMALL_BODY,
      config: { write: true },
    },
    async (request) => {
      const record = JSON.stringify(request.body);
      savePushRegistration(app.db, request.user.userId, request.dbId, record, app.clock().getTime(), MAX_PUSH_REGISTRATIONS);
      return {};
    },
  );
}
