import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { readServerSettings, type ServerSettings } from './config';
import { openDatabase } from './db/database';
import { authPlugin } from './plugins/auth';
import { companyPlugin } from './plugins/company';
import { compressionPlugin } from './plugins/compression';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin } from './plugins/errors';
import { webAppPlugin } from './plugins/webApp';
import { revokeUserTokens } from './repo/tokens';
import { assistRoutes } from './routes/assist';
import { boncaRoutes } from './routes/bonca';
import { bulletinboardRoutes } from './routes/bulletinboard';
import { coddRoutes } from './routes/codd';
import { downloadRoutes } from './routes/download';
import { messageboardRoutes } from './routes/messageboard';
import { pushRoutes } from './routes/push';
import { scheduleRoutes } from './routes/schedule';
import { statisticsRoutes } from './routes/statistics';
import { uploadRoutes } from './routes/upload';
import { usersRoutes } from './routes/users';
import { versionRoutes } from './routes/version';
import type { CounterRegistry } from './stats/counters';
import { defaultCounters } from './stats/registry';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: ServerSettings;
    /** The current time; replaceable so that token expiry can be tested. */
    clock: () => Date;
    /** The overview's counters, one per item. */
    statCounters: CounterRegistry;
  }
}

export interface BuildServerOptions {
  /** Folder of the database; created when missing. */
  dataDir: string;
  /** Built single-page app to serve at "/". */
  appDir?: string;
  logger?: boolean;
  now?: () => Date;
  /** Replaces settings read from the environment (DATA_DIR is always dataDir). */
  settings?: Partial<ServerSettings>;
}

function withOverrides(base: ServerSettings, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const given = Object.entries(overrides).filter(([, v]) => v !== undefined);
  return { ...base, ...Object.fromEntries(given) };
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const settings = { ...withOverrides(readServerSettings(), opts.settings), DATA_DIR: opts.dataDir };
  const clock = opts.now ?? (() => new Date());
  const db = openDatabase(opts.dataDir, settings, clock);
  try {
    const app = Fastify({ logger: opts.logger ?? false, routerOptions: { ignoreTrailingSlash: true } });
    app.addHook('onClose', async () => {
      db.close();
    });
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('statCounters', defaultCounters());

    // the app's PUT requests carry Content-Type: application/json but no body
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text === '') done(null, undefined);
      else parseJson(request, text, done);
    });

    await app.register(errorsPlugin);
    await app.register(corsPlugin);
    await app.register(compressionPlugin);
    await app.register(
      async (api) => {
        // order matters: the company check reads the user that the token check sets
        await api.register(authPlugin);
        await api.register(companyPlugin);
        await api.register(usersRoutes);
        await api.register(messageboardRoutes);
        await api.register(assistRoutes);
        await api.register(coddRoutes);
        await api.register(pushRoutes);
        await api.register(uploadRoutes);
        await api.register(downloadRoutes);
        await api.register(boncaRoutes);
        await api.register(bulletinboardRoutes);
        await api.register(scheduleRoutes);
        await api.register(statisticsRoutes);
        await api.register(versionRoutes);
      },
      { prefix: '/api' },
    );
    await app.register(webAppPlugin, { appDir: opts.appDir });
    return app;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Signs a user out of every session (lets browser tests provoke a 401); returns the number of tokens dropped. */
export function signOutEverywhere(app: FastifyInstance, userId: string): number {
  return revokeUserTokens(app.db, userId);
}
