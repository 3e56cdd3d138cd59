// Registration of a device for push messages (the app's "baidu" call).
import type { FastifyInstance } from 'fastify';
import { savePushRegistration } from '../repo/pushRegistrations';

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Record<string, unknown> }>(
    '/baidu',
    // the record's fields are the push service's business, so any object is kept as sent
    { schema: { body: { type: 'object' }, response: { 200: { type: 'object', properties: {} } } } },
    async (request) => {
      savePushRegistration(app.db, request.user.userId, request.dbId, JSON.stringify(request.body), app.clock().getTime());
      return {};
    },
  );
}
