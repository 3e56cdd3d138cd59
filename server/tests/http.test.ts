import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShell } from '../../src/testkit/fakes';
import { getWithToken, oncePerFile, signIn, startServer, type TestServer } from './testServer';

/** The header names the app's own interceptor puts on a request, with every session value stored. */
async function appSessionHeaders(url: string): Promise<string[]> {
  const { shell } = await testShell(url, { token: '"T0K"', dbId: '"1"', typDocdFilter: '"A1"', DocmOrder: '"DESC"' });
  let names: string[] = [];
  shell.http.use((req) => void (names = req.headers.map(([name]) => name)));
  await shell.http.get('/api/version/vuvuvuv').catch(() => undefined);
  return names;
}

// the groups whose tests only read
const reading = oncePerFile(() => startServer());

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await reading();
  });

  it('lets another origin send the session headers with each method the app uses', async () => {
    const sessionHeaders = await appSessionHeaders(server.url);
    expect(sessionHeaders).toContain('Token');
    const res = await fetch(server.url + '/api/messageboard/init', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': sessionHeaders.join(',').toLowerCase(),
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const name of sessionHeaders) expect(allowed).toContain(name.toLowerCase());
    const methods = (res.headers.get('access-control-allow-methods') ?? '').split(/\s*,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT']));
  });

  it('marks actual answers for any origin, exposing Content-Disposition', async () => {
    const token = await signIn(server, 'A001');
    const res = await getWithToken(server, '/api/messageboard/init', token, { Origin: 'https://app.example' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-disposition');
  });
});

describe('messageboard/init', () => {
  it('lists the class and level choices in their order', async () => {
    const server = await reading();
    const res = await getWithToken(server, '/api/messageboard/init', await signIn(server, 'A001'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      ClsBbsSelect: [
        { Code: '01', Content: '一般' },
        { Code: '02', Content: '公告' },
        { Code: '03', Content: '詢問' },
        { Code: '60', Content: '潛客通知' },
      ],
      LevBbsSelect: [
        { Code: '1', Content: '普通' },
        { Code: '2', Content: '重要' },
        { Code: '3', Content: '緊急' },
        { Code: '10', Content: '一般' },
      ],
    });
  });
});

describe('answers outside the routes', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({
      extend(app) {
        app.get('/boom', async () => {
          throw new Error('disk /var/secret unreadable');
        });
        app.put('/echo', async (request) => ({ body: request.body ?? null }));
      },
    });
    token = await signIn(server, 'A001');
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/api/nope', true],
    ['GET', '/api/nope', false],
    ['POST', '/api/messageboard/init', true],
    ['GET', '/api', true],
    ['GET', '/app/regist', false],
  ])('%s %s (token: %s) is a 404 with a Message when no app is served', async (method, urlPath, withToken) => {
    const res = await fetch(server.url + urlPath, { method, headers: withToken ? { Token: token } : {} });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as { Message: string }).Message).toMatch(/^找不到/);
  });

  it('hides the cause of an unexpected failure', async () => {
    const res = await fetch(server.url + '/boom');
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ Message: expect.stringMatching(/伺服器/) });
    expect(text).not.toContain('secret');
  });

  it('accepts a PUT that declares JSON but carries no body, as the app sends them', async () => {
    const res = await fetch(server.url + '/echo', { method: 'PUT', headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ body: null });
  });
});

describe('single-page app', () => {
  let server: TestServer;
  let appDir: string;
  const indexHtml = '<!doctype html><title>app shell</title>';
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'backoffice-app-'));
    writeFileSync(path.join(appDir, 'index.html'), indexHtml);
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/app/regist', '/app/ubbs/12?from=push'])('answers %s with index.html', async (urlPath) => {
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(indexHtml);
  });

  it('serves the built files themselves', async () => {
    const res = await fetch(server.url + '/assets/main.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/api/nope'],
    ['GET', '/API/nope'],
    ['POST', '/app/regist'],
  ])('does not answer %s %s with the page', async (method, urlPath) => {
    const res = await fetch(server.url + urlPath, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ Message: expect.stringMatching(/^找不到/) });
  });

  it('still runs the API beside it', async () => {
    const res = await getWithToken(server, '/api/messageboard/init', await signIn(server, 'A001'));
    expect(res.status).toBe(200);
  });
});
