// Builds the app configuration APP_CONFIG (default crm) for the phone and copies it into the Android
// and iOS projects with `cap sync` (arguments pass through: `npm run cap:sync -- android`).
// A phone build refuses settings it cannot ship with, before anything is built.
import { spawnSync } from 'node:child_process';
import { readBuildSettings } from '../build/settings.ts';

const env = { ...process.env, APP_TARGET: 'native', APP_CONFIG: process.env.APP_CONFIG || 'crm' };
try {
  readBuildSettings(env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('node', ['scripts/build.mjs', env.APP_CONFIG]);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
