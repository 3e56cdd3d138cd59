// How the demo back-office sends its answers: compressed for a client that accepts it, and the
// built app's files with a lifetime in caches that fits whether their names change with their content.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startServer, type TestServer } from './testServer';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** the body as it travelled */
  body: Buffer;
  /** the body as sent before any compression */
  text: string;
}

/** A GET that reads the answer as it arrives, without the decompression fetch would do. */
function get(server: TestServer, urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.url + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: plain.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('transfer of the built app and the answers', () => {
  let server: TestServer;
  let appDir: string;
  // large enough to be worth compressing
  const indexHtml = `<!doctype html><title>app shell</title>${'<!-- 文字 -->'.repeat(200)}`;
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ n: i, text: '第一季教育訓練課程' })))};`;
  const precompressed = brotliCompressSync(script);
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'backoffice-app-'));
    writeFileSync(path.join(appDir, 'index.html'), indexHtml);
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
    // as the build leaves them: a script with its brotli form beside it
    writeFileSync(path.join(appDir, 'assets', 'ubbs-Ef56Gh78.js'), script);
    writeFileSync(path.join(appDir, 'assets', 'ubbs-Ef56Gh78.js.br'), precompressed);
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends a built file as %s, whole', async (accepted, encoding) => {
    const res = await get(server, '/assets/index-Ab12Cd34.js', accepted ? { 'Accept-Encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.text).toBe(script);
    if (encoding) {
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.body.length).toBeLessThan(script.length / 4);
    }
  });

  it("sends the build's brotli form of a file as it is, and compresses on the fly for gzip", async () => {
    const br = await get(server, '/assets/ubbs-Ef56Gh78.js', { 'Accept-Encoding': 'gzip, br' });
    expect([br.headers['content-encoding'], br.headers['content-type']]).toEqual(['br', expect.stringMatching(/^(text|application)\/javascript/)]);
    expect(br.body.equals(precompressed)).toBe(true);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await get(server, '/assets/ubbs-Ef56Gh78.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.text).toBe(script);
  });

  it('lets caches keep a file of assets/ for a year, as its name changes with its content', async () => {
    const res = await get(server, '/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'br' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/index.html', '/app/utell', '/manifest.webmanifest'])('has caches ask again for %s every time', async (urlPath) => {
    const res = await get(server, urlPath, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    if (urlPath !== '/manifest.webmanifest') {
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.text).toBe(indexHtml);
    }
  });

  it('answers a repeated request for the page with 304 when it is unchanged', async () => {
    const first = await get(server, '/');
    const again = await get(server, '/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('compresses the web API answers too', async () => {
    const token = await signIn(server, 'A001');
    const res = await get(server, '/api/messageboard', { Token: token, 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(res.text)).toEqual(expect.arrayContaining([expect.objectContaining({ SumBbs: '下週一部門會議時間確認' })]));
  });
});
