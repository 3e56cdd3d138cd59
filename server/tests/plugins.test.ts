import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authPlugin } from '../plugins/auth';
import { companyPlugin } from '../plugins/company';
import { errorsPlugin } from '../plugins/errors';
import { numberFieldsPlugin } from '../plugins/numberFields';
import { writeLimitPlugin } from '../plugins/writeLimit';

// the checks of a request read what earlier ones set, so a server put together in the wrong order must not start
describe('the request checks', () => {
  it.each<[string, string[], FastifyPluginAsync[], FastifyPluginAsync, string]>([
    ['the token check without the error answers', ['db', 'clock'], [], authPlugin, "The dependency 'errors' of plugin 'auth' is not registered"],
    ['the token check without a database', ['clock'], [errorsPlugin], authPlugin, "The decorator 'db' required by 'auth' is not present in Fastify"],
    ['the number check without the error answers', [], [], numberFieldsPlugin, "The dependency 'errors' of plugin 'number-fields' is not registered"],
    ['the company check before the token check', ['db', 'clock'], [errorsPlugin], companyPlugin, "The dependency 'auth' of plugin 'company' is not registered"],
    [
      'the write limit without the rate limiter',
      ['db', 'clock', 'settings'],
      [errorsPlugin, authPlugin],
      writeLimitPlugin,
      "The dependency '@fastify/rate-limit' of plugin 'write-limit' is not registered",
    ],
  ])('refuse to start with %s', async (_case, decorations, before, plugin, message) => {
    const app = Fastify();
    for (const name of decorations) app.decorate(name, {});
    for (const p of before) await app.register(p);
    await expect(app.register(plugin).ready()).rejects.toThrow(message);
    await app.close();
  });

  it('start in the order the server registers them', async () => {
    const app = Fastify();
    for (const name of ['db', 'clock', 'settings']) app.decorate(name, name === 'settings' ? { WRITE_RATE_PER_MINUTE: 1 } : {});
    await app.register(errorsPlugin);
    await app.register(rateLimit, { global: false });
    for (const p of [authPlugin, companyPlugin, writeLimitPlugin]) await app.register(p);
    await expect(app.ready()).resolves.toBe(app);
    await app.close();
  });
});
