import type { Database } from 'better-sqlite3';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { readServerSettings, type ServerSettings } from './config';
import { lockDataDir } from './db/dataLock';
import { makePrivateFolder, openDatabase } from './db/database';
import { authPlugin } from './plugins/auth';
import { companyPlugin } from './plugins/company';
import { compressionPlugin } from './plugins/compression';
import { corsPlugin } from './plugins/cors';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors';
import { jsonBodyPlugin } from './plugins/jsonBody';
import { numberFieldsPlugin } from './plugins/numberFields';
import { securityHeadersPlugin } from './plugins/securityHeaders';
import { webAppPlugin } from './plugins/webApp';
import { writeLimitPlugin } from './plugins/writeLimit';
import { revokeUserTokens } from './repo/tokens';
import { assistRoutes } from './routes/assist';
import { boncaRoutes } from './routes/bonca';
import { bulletinboardRoutes } from './routes/bulletinboard';
import { coddRoutes } from './routes/codd';
import { docmRoutes } from './routes/docm';
import { crmRoutes } from './routes/crm';
import { downloadRoutes } from './routes/download';
import { ewkshRoutes } from './routes/ewksh';
import { messageboardRoutes } from './routes/messageboard';
import { pushRoutes } from './routes/push';
import { scheduleRoutes } from './routes/schedule';
import { routineRoutes } from './routes/routine';
import { statisticsRoutes } from './routes/statistics';
import { todoRoutes } from './routes/todo';
import { uploadRoutes } from './routes/upload';
import { umailRoutes } from './routes/umail';
import { reqsRoutes } from './routes/reqs';
import { usersRoutes } from './routes/users';
import { DEFAULT_BODY } from './routes/limits';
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
  makePrivateFolder(opts.dataDir);
  const unlock = lockDataDir(opts.dataDir);
  let db: Database | undefined;
  try {
    db = openDatabase(opts.dataDir, settings, clock);
    const app = Fastify({
      logger: opts.logger ?? false,
      routerOptions: { ignoreTrailingSlash: true },
      bodyLimit: DEFAULT_BODY,
      // a request must arrive whole in this time (the uploads answer their own timeout a little sooner,
      // with a Message), and a connection that sends nothing for a minute is closed
      requestTimeout: settings.REQUEST_TIMEOUT_SECONDS * 1000 + 1000,
      connectionTimeout: 60_000,
      // what the router and Node's parser refuse before any hook runs speaks as every other answer
      frameworkErrors,
      clientErrorHandler,
    });
    const opened = db;
    app.addHook('onClose', async () => {
      opened.close();
      unlock();
    });
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('statCounters', defaultCounters());

    await app.register(jsonBodyPlugin);
    await app.register(errorsPlugin);
    await app.register(numberFieldsPlugin);
    await app.register(securityHeadersPlugin);
    await app.register(corsPlugin);
    await app.register(compressionPlugin);
    // no limit of its own on every route: the write and upload limits make theirs from it
    await app.register(rateLimit, { global: false });
    await app.register(
      async (api) => {
        // order matters: the company check and the write limit read the user that the token check sets
        await api.register(authPlugin);
        await api.register(companyPlugin);
        await api.register(writeLimitPlugin);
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
        await api.register(todoRoutes);
        await api.register(routineRoutes);
        await api.register(docmRoutes);
        await api.register(crmRoutes);
        await api.register(ewkshRoutes);
        await api.register(umailRoutes);
        await api.register(reqsRoutes);
      },
      { prefix: '/api' },
    );
    await app.register(webAppPlugin, { appDir: opts.appDir });
    return app;
  } catch (err) {
    db?.close();
    unlock();
    throw err;
  }
}

/** Signs a user out of every session (lets browser tests provoke a 401); returns the number of tokens dropped. */
export function signOutEverywhere(app: FastifyInstance, userId: string): number {
  return revokeUserTokens(app.db, userId);
}
