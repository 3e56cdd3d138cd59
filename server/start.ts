// Starts the back office on HOST and PORT and tells the person at the console where and how to sign in.
import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { verifyPassword } from './auth/credentials';
import type { ServerSettings } from './config';
import { DataDirInUse } from './db/dataLock';
import { seedAccounts } from './db/seed';
import { listUserCompanies } from './repo/companies';
import { findUserCredentials } from './repo/users';

export interface StartOptions {
  settings: ServerSettings;
  /** The built app to serve at "/"; the API alone without it. */
  appDir?: string;
  logger?: boolean;
  /** Where the console lines go. */
  print?: (line: string) => void;
  warn?: (line: string) => void;
}

/** A start that cannot go on: the message says why, for the console. */
export class StartFailure extends Error {}

export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/** The addresses by which other machines may reach a server listening on every interface. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function accountLines(app: FastifyInstance, settings: ServerSettings): Promise<string[]> {
  const lines = ['Demo accounts (public demo data, so their passwords are shown):'];
  for (const account of seedAccounts(settings)) {
    const stored = findUserCredentials(app.db, account.userId);
    if (!stored) {
      lines.push(`  ${account.userId}  (not in this database)`);
      continue;
    }
    const companies = listUserCompanies(app.db, account.userId).map((c) => `${c.dbId} ${c.name}`).join(', ');
    // seeding happens once per data folder, so a setting changed since then no longer applies
    const current = await verifyPassword(account.password, stored.password);
    const password = current
      ? `password "${account.password}" (from ${account.passwordSetting})`
      : `password set when ${settings.DATA_DIR} was seeded; ${account.passwordSetting} has changed since`;
    lines.push(`  ${stored.userId}  ${stored.name}  companies: ${companies}  ${password}`);
  }
  return lines;
}

export async function startBackOffice(opts: StartOptions): Promise<FastifyInstance> {
  const { settings, print = console.log, warn = console.warn } = opts;
  let app: FastifyInstance;
  try {
    app = await buildServer({ dataDir: path.resolve(settings.DATA_DIR), appDir: opts.appDir, logger: opts.logger ?? true, settings });
  } catch (err) {
    if (err instanceof DataDirInUse) throw new StartFailure(err.message);
    throw err;
  }
  try {
    await app.listen({ host: settings.HOST, port: settings.PORT });
  } catch (err) {
    await app.close();
    throw new StartFailure(`Cannot listen on ${settings.HOST} port ${settings.PORT}: ${(err as Error).message}`);
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  const everywhere = settings.HOST === '0.0.0.0' || settings.HOST === '::';
  const hosts = everywhere ? ['localhost', ...networkAddresses()] : [settings.HOST.includes(':') ? `[${settings.HOST}]` : settings.HOST];
  const lines = [`Back office ready at ${hosts.map((h) => `http://${h}:${port}`).join(' ')}`, ''];
  print([...lines, ...(await accountLines(app, settings))].join('\n'));
  if (!isLoopback(settings.HOST)) {
    warn(
      `Warning: HOST=${settings.HOST} lets other machines on the network reach this back office, whose demo ` +
        'accounts and passwords are printed above. Use it only on a network you trust, and unset HOST afterwards.',
    );
  }
  return app;
}
