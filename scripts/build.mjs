// Builds both configurations of the app: dist/crm (the shipped one) and dist/full (every unit).
// Beside each built script and style sheet of a web build, its brotli and gzip forms: the demo
// back-office sends those to a browser that accepts them (made once at the smallest size, rather than on
// every request). A phone build reads its files from the device and leaves them out.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function precompress(dir) {
  for (const name of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = readFileSync(join(dir, name));
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  }
}

const only = process.argv[2];
for (const config of only ? [only] : ['crm', 'full']) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_CONFIG: config },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  if (process.env.APP_TARGET !== 'native') precompress(join('dist', config, 'assets'));
  console.log(`built dist/${config}/`);
}
