// Starts the demo back office: serves the built app of APP_CONFIG and its API on one port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { verifyPassword } from './auth/credentials';
import { readServerSettings, type ServerSettings } from './config';
import { seedAccounts } from './db/seed';
import { listUserCompanies } from './repo/companies';
import { findUserCredentials } from './repo/users';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readSettings(): ServerSettings {
  try {
    return readServerSettings();
  } catch (err) {
    return fail(`Invalid setting: ${(err as Error).message}`);
  }
}

const settings = readSettings();
const appDir = path.join(repoRoot, 'dist', settings.APP_CONFIG);
if (!existsSync(path.join(appDir, 'index.html'))) {
  fail(`No built app in ${appDir} (index.html missing). Build it first: APP_CONFIG=${settings.APP_CONFIG} npm run build`);
}

const app = await buildServer({ dataDir: path.resolve(settings.DATA_DIR), appDir, logger: true, settings });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
try {
  await app.listen({ host: '0.0.0.0', port: settings.PORT });
} catch (err) {
  await app.close();
  fail(`Cannot listen on port ${settings.PORT}: ${(err as Error).message}`);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.PORT;
const lines = [`Back office ready at http://localhost:${port}`, '', 'Demo accounts (public demo data, so their passwords are shown):'];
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
console.log(lines.join('\n'));
