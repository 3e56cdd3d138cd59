// Which JavaScript files a built page loads at start-up, and how big they are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Weight {
  files: string[];
  raw: number;
  gzip: number;
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return out;
}

/** URL paths of the module entry scripts and module preloads that index.html declares, in order. */
export function declaredScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(TAG)) {
    const a = attributes(m[2]!);
    const url = m[1]!.toLowerCase() === 'script' ? (a.get('type') === 'module' ? a.get('src') : undefined) : a.get('rel')?.split(/\s+/).includes('modulepreload') ? a.get('href') : undefined;
    if (url) found.push(new URL(url, 'http://page/').pathname);
  }
  return [...new Set(found)];
}

/** Sums the sizes of built files named by URL path; a path missing from the build is an error, not a zero. */
export function weigh(distDir: string, urlPaths: string[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const p of urlPaths) {
    const bytes = readFileSync(join(distDir, decodeURIComponent(p)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: urlPaths, raw, gzip };
}
