import { connect } from 'node:net';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { getWithToken, postJson, SEED_PASSWORD, signIn, startServer, upload, type TestServer } from './testServer';

describe('security headers', () => {
  let server: TestServer;
  let appDir: string;
  let token: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'backoffice-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ appDir });
    token = await signIn(server, 'A001');
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const replies: [string, () => Promise<Response>][] = [
    ['the sign-in reply', () => postJson(server, '/api/users/', { ID: 'A001', PWD: SEED_PASSWORD })],
    ['a refused sign-in', () => postJson(server, '/api/users/', { ID: 'A001', PWD: 'x' })],
    ['a list', () => postJson(server, '/api/bonca/history', {}, { Token: token })],
    ['a refusal without a token', () => fetch(`${server.url}/api/bonca/init`)],
    ['an unknown API path', () => fetch(`${server.url}/api/nope`)],
    ['a download', async () => {
      const name = await upload(server, '/api/upload/bonca/1', { name: 'a.png', bytes: 'png' });
      return getWithToken(server, `/api/download/bonca/${name.replace('.', '/')}`, token);
    }],
    ['an upload', () => {
      const form = new FormData();
      form.append('avatar', new Blob(['x']), 'a.jpg');
      return fetch(`${server.url}/api/upload/bonca/1`, { method: 'POST', body: form });
    }],
  ];

  it.each(replies)('keep %s out of every cache, typed firmly', async (_case, send) => {
    const res = await send();
    await res.arrayBuffer();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each(['/', '/app/regist'])('serve the app page at %s with the content security policy, cacheable', async (urlPath) => {
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy')!;
    for (const directive of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'self'", "base-uri 'self'"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('cache-control')).not.toBe('no-store');
  });
});

// the router and Node's parser answer these before any hook runs
describe('refusals of the router and the connection', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, 'A001');
  });
  afterAll(() => server.close());

  /** A reply with the API's headers that every client and browser reads alike. */
  async function apiRefusal(res: Response) {
    return {
      status: res.status,
      body: await res.json(),
      cache: res.headers.get('cache-control'),
      nosniff: res.headers.get('x-content-type-options'),
      csp: res.headers.get('content-security-policy'),
      cors: res.headers.get('access-control-allow-origin'),
      exposed: res.headers.get('access-control-expose-headers'),
    };
  }
  const apiHeaders = {
    cache: 'no-store',
    nosniff: 'nosniff',
    csp: expect.stringContaining("default-src 'self'"),
    cors: '*',
    exposed: 'Content-Disposition',
  };
  const origin = { Origin: 'http://localhost:5173' };

  it.each([
    ['a bad %-encoding', '/api/umail/%zz', 400, '請求路徑不正確'],
    ['a path value over the length limit', `/api/umail/${'9'.repeat(101)}`, 414, '請求路徑過長'],
  ])("answers the router's refusal of %s as every other answer", async (_case, urlPath, status, message) => {
    const res = await fetch(server.url + urlPath, { headers: { Token: token, ...origin } });
    expect(await apiRefusal(res)).toEqual({ status, body: { Message: message }, ...apiHeaders });
  });

  it("answers the connection's refusal of headers too large as every other answer, and closes it", async () => {
    const res = await fetch(`${server.url}/api/umail/${'9'.repeat(20_000)}`, { headers: { Token: token, ...origin } });
    expect(await apiRefusal(res)).toEqual({ status: 431, body: { Message: '請求標頭過大' }, ...apiHeaders });
    expect(res.headers.get('connection')).toBe('close');
  });

  it("answers a request line the parser cannot read with the API's 400, and closes the connection", async () => {
    const { port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end('NOT A REQUEST\r\n\r\n'));
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head!.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(head).toMatch(/^Connection: close$/im);
    expect(head).toMatch(/^Cache-Control: no-store$/im);
    expect(JSON.parse(body!)).toEqual({ Message: '請求內容不正確' });
  });
});

describe('data folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    await upload(server, '/api/upload/bonca/1', { name: 'a.jpg', bytes: 'jpeg' });
  });
  afterAll(() => server.close());

  const mode = (p: string) => statSync(p).mode & 0o777;

  it('is open to the server\'s own user only, and so are the database files and uploads', () => {
    expect(mode(server.dataDir)).toBe(0o700);
    const files = readdirSync(server.dataDir).filter((f) => f.startsWith(DATABASE_FILE));
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]));
    for (const f of files) expect([f, mode(path.join(server.dataDir, f))]).toEqual([f, 0o600]);
    const bonca = path.join(server.dataDir, 'uploads', 'bonca');
    expect(mode(bonca)).toBe(0o700);
    for (const f of readdirSync(bonca)) expect(mode(path.join(bonca, f))).toBe(0o600);
  });

  it('is made private also when an older server left it open', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-open-'));
    try {
      const first = await startServer({ dataDir });
      await first.close();
      for (const p of [dataDir, path.join(dataDir, DATABASE_FILE)]) chmodSync(p, 0o755);
      const again = await startServer({ dataDir });
      try {
        expect(mode(dataDir)).toBe(0o700);
        expect(mode(path.join(dataDir, DATABASE_FILE))).toBe(0o600);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
