// Builds both configurations of the app: dist/crm (the shipped one) and dist/full (every unit).
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
for (const config of only ? [only] : ['crm', 'full']) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_CONFIG: config },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  console.log(`built dist/${config}/`);
}
