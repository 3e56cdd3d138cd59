import Sqlite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { getWithToken, postFile, postJson, signIn, startServer, upload, type TestServer } from './testServer';

/** A GET whose path goes out exactly as written: fetch would resolve "." and ".." segments first. */
function rawGet(server: TestServer, rawPath: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.url + '/', { path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

function uploadRows(server: TestServer): Record<string, unknown>[] {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT * FROM upload ORDER BY created_at, stored_name').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

function storedFiles(server: TestServer): string[] {
  const root = path.join(server.dataDir, 'uploads');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

const STORED_NAME = /^u[0-9a-f]{24}\.[a-z]+$/;

describe('upload and download', () => {
  let server: TestServer;
  let token: string;
  const picture = randomBytes(5000);
  let stored: string;
  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, 'A001');
    stored = await upload(server, '/api/upload/bonca/1', { name: '報價 (v2).PNG', bytes: picture, type: 'image/png' });
  });
  afterAll(() => server.close());

  it('answers the stored name as the whole plain-text body, with no session headers sent', async () => {
    const res = await postFile(server, '/api/upload/mtrw/1', { name: 'note.txt', bytes: 'hello', type: 'text/plain' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toMatch(STORED_NAME);
    expect(stored).toMatch(/^u[0-9a-f]{24}\.png$/);
  });

  it('records the file under the area and company it was sent to', () => {
    const row = uploadRows(server).find((r) => r.stored_name === stored);
    expect(row).toMatchObject({
      area: 'bonca',
      db_id: '1',
      original_name: '報價 (v2).PNG',
      mime_type: 'image/png',
      size: picture.length,
      linked_kind: null,
      linked_number: null,
    });
    expect(readFileSync(path.join(server.dataDir, 'uploads', 'bonca', stored))).toEqual(picture);
  });

  it.each([
    ['name and extension', (n: string) => n.replace('.', '/')],
    ['the whole name and an empty extension', (n: string) => n + '/'],
  ])('serves the same bytes by %s, named for a download', async (_case, address) => {
    const res = await getWithToken(server, '/api/download/bonca/' + address(stored), token);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(picture);
    expect(res.headers.get('content-type')).toBe('image/png');
    // parentheses are not allowed bare in this form
    expect(res.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''%E5%A0%B1%E5%83%B9%20%28v2%29.PNG");
  });

  it('stores an upload without area under "general", for company 1, which no download area serves', async () => {
    const name = await upload(server, '/api/upload', { name: 'a.pdf', bytes: '%PDF-1.4' });
    const areaOnly = await upload(server, '/api/upload/ubbs', { name: 'b.pdf', bytes: '%PDF-1.4' });
    const rows = uploadRows(server);
    expect(rows.find((r) => r.stored_name === name)).toMatchObject({ area: 'general', db_id: '1' });
    expect(rows.find((r) => r.stored_name === areaOnly)).toMatchObject({ area: 'ubbs', db_id: '1' });
    expect(storedFiles(server)).toContain(path.join('general', name));
    for (const area of ['general', 'bonca']) {
      expect((await getWithToken(server, `/api/download/${area}/${name.replace('.', '/')}`, token)).status).toBe(404);
    }
  });

  it.each([
    ['an unknown area', '/api/upload/docs/1', { name: 'a.jpg' }, 404, /docs/],
    ['an unknown company', '/api/upload/bonca/9', { name: 'a.jpg' }, 400, /^未知的公司資料庫: 9$/],
    ['an extension not accepted', '/api/upload/bonca/1', { name: 'setup.exe' }, 415, /setup\.exe/],
    ['an accepted extension that is not the last', '/api/upload/bonca/1', { name: 'photo.jpg.exe' }, 415, /photo/],
    ['no extension', '/api/upload/bonca/1', { name: 'README' }, 415, /README/],
    ['the file in another field', '/api/upload/bonca/1', { name: 'a.jpg', field: 'file' }, 400, /avatar/],
  ])('refuses %s, keeping nothing', async (_case, urlPath, part, status, message) => {
    const before = { rows: uploadRows(server).length, files: storedFiles(server).length };
    const res = await postFile(server, urlPath, { bytes: 'x', ...part });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { Message: string }).Message).toMatch(message);
    expect({ rows: uploadRows(server).length, files: storedFiles(server).length }).toEqual(before);
  });

  it('refuses a request that is not multipart', async () => {
    const res = await postJson(server, '/api/upload/bonca/1', { avatar: 'x' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { Message: string }).Message).toMatch(/avatar/);
  });

  const part = (name: string, content: string) =>
    `--XX\r\nContent-Disposition: form-data; name="avatar"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n${content}`;
  it.each([
    ['no boundary', 'multipart/form-data', part('a.jpg', 'x') + '\r\n--XX--\r\n'],
    // the closing boundary is missing: such a part never ends, and reading it must not wait for it
    ['a body cut short', 'multipart/form-data; boundary=XX', part('a.jpg', 'hello')],
  ])('answers 400 to a multipart body with %s, keeping nothing', async (_case, contentType, body) => {
    const before = { rows: uploadRows(server).length, files: storedFiles(server).length };
    const res = await fetch(server.url + '/api/upload/bonca/1', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
      signal: AbortSignal.timeout(5000),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { Message: string }).Message).toMatch(/上傳內容/);
    expect({ rows: uploadRows(server).length, files: storedFiles(server).length }).toEqual(before);
  });

  it('needs a Token to download', async () => {
    const res = await fetch(`${server.url}/api/download/bonca/${stored.replace('.', '/')}`);
    expect(res.status).toBe(401);
  });

  describe('serves nothing it did not issue', () => {
    const base = () => stored.replace(/\.png$/, '');
    it.each([
      ['a made-up name', () => '/api/download/bonca/u000000000000000000000000/png'],
      ['the right name with another extension', () => `/api/download/bonca/${base()}/jpg`],
      ['the right name in another area', () => `/api/download/ubbs/${base()}/png`],
      ['an area that is no download area', () => `/api/download/uploads/${base()}/png`],
      // each of these would name the issued file if the server resolved ".." before routing
      ['".." segments', () => `/api/download/ubbs/../bonca/${base()}/png`],
      ['encoded ".." segments', () => `/api/download/ubbs/%2E%2E/bonca/${base()}/png`],
      ['an encoded "/" climbing to the database', () => `/api/download/bonca/..%2F..%2F${DATABASE_FILE.replace('.', '/')}`],
      // would reach the real file if the path were built from the request
      ['an encoded "/" reaching an issued file', () => `/api/download/bonca/..%2Fbonca%2F${base()}/png`],
      ['an encoded "/" in the whole name', () => `/api/download/bonca/..%2F..%2F${DATABASE_FILE}/`],
    ])('%s', async (_case, rawPath) => {
      const res = await rawGet(server, rawPath(), { Token: token });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ Message: expect.any(String) });
    });
  });

  it("does not serve one company's file in another", async () => {
    const a002 = await signIn(server, 'A002');
    const address = `/api/download/bonca/${stored.replace('.', '/')}`;
    const own = await getWithToken(server, address, a002, { Dbid: '1' });
    expect(own.status).toBe(200);
    expect(Buffer.from(await own.arrayBuffer())).toEqual(picture);
    expect((await getWithToken(server, address, a002, { Dbid: '2' })).status).toBe(404);
  });
});

describe('upload size limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ settings: { UPLOAD_MAX_BYTES: 1000 } });
  });
  afterAll(() => server.close());

  it('takes a file of UPLOAD_MAX_BYTES and refuses one byte more, leaving no partial file', async () => {
    expect(await upload(server, '/api/upload/bonca/1', { name: 'fits.jpg', bytes: randomBytes(1000) })).toMatch(STORED_NAME);
    const res = await postFile(server, '/api/upload/bonca/1', { name: 'big.jpg', bytes: randomBytes(1001) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ Message: '檔案超過大小限制' });
    // the seed's own document files lie in another area
    expect(uploadRows(server).filter((r) => r.area === 'bonca').map((r) => r.original_name)).toEqual(['fits.jpg']);
    expect(storedFiles(server).filter((f) => f.startsWith('bonca' + path.sep))).toHaveLength(1);
  });
});
