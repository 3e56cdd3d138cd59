// A static server for a built page on loopback: history-mode URLs fall back to index.html, and the
// web API answers 401 so that a page's start-up requests fail fast the same way on every run, save
// the paths given fixed JSON answers.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

export async function serve(dir: string, answers: Record<string, unknown> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // the request's path alone ("//x" would read as a host); anything else is refused
    let pathname: string;
    try {
      ({ pathname } = new URL(`http://127.0.0.1${(req.url ?? '/').replace(/^\/+/, '/')}`));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (Object.hasOwn(answers, pathname)) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers[pathname]));
      return;
    }
    if (pathname.startsWith('/api/')) {
      res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ Message: 'x' }));
      return;
    }
    let file = resolve(join(root, decodeURIComponent(pathname)));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) {
      // a missing asset must fail loudly rather than come back as HTML
      if (extname(file) && extname(file) !== '.html') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
