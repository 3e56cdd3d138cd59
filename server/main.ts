// Starts the demo back office: serves the built app of APP_CONFIG and its API on one port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettingsOrExit, runUntilSignalled } from './process';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const settings = readSettingsOrExit();
const appDir = path.join(repoRoot, 'dist', settings.APP_CONFIG);
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`No built app in ${appDir} (index.html missing). Build it first: APP_CONFIG=${settings.APP_CONFIG} npm run build`);
  process.exit(1);
}
await runUntilSignalled({ settings, appDir });
