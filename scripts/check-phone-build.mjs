// Run by Capacitor before it syncs or copies the web build into the phone projects (the hooks in
// package.json): a web build talks to its page's origin, which inside a phone is the app itself.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.env.CAPACITOR_WEB_DIR ?? '';
let page = '';
try {
  page = readFileSync(join(dir, 'index.html'), 'utf8');
} catch {
  // no page: Capacitor reports the missing web build itself
  process.exit(0);
}
if (!page.includes('<meta name="app-target" content="native"')) {
  console.error(
    `${relative(process.cwd(), dir)} holds a web build, which has no server address for a phone. ` +
      'Build it for the phone and sync with: WEBAPI_BASE=<the server\'s base URL> npm run cap:sync',
  );
  process.exit(1);
}
