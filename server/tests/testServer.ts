// A real server on a free port over a fresh data folder, for tests that talk HTTP to it.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect } from 'vitest';
import { buildServer, type BuildServerOptions } from '../app';
import type { ServerSettings } from '../config';

// Fixed here so that the machine's environment cannot change what the tests see.
export const TEST_SETTINGS: Partial<ServerSettings> = {
  SEED_PASSWORD: 'seed-密碼-7319',
  DEMO_LOGIN_ID: 'demo',
  DEMO_LOGIN_PASSWORD: '',
  TOKEN_TTL_HOURS: 12,
};
export const SEED_PASSWORD = TEST_SETTINGS.SEED_PASSWORD as string;

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<BuildServerOptions> {
  /** Adds routes or hooks before the server starts listening. */
  extend?: (app: FastifyInstance) => void;
}

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const { extend, settings, ...rest } = opts;
  // a folder given by the caller is the caller's to remove (it may be reopened)
  const ownsDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
  const app = await buildServer({ ...rest, dataDir, settings: { ...TEST_SETTINGS, ...settings } });
  extend?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    async close() {
      const closing = app.close();
      // a response whose body a test left unread keeps its connection busy, and the close would wait for it
      app.server.closeAllConnections();
      await closing;
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Closable = { close(): Promise<void> } | { server: { close(): Promise<void> } };

/**
 * A server, and what a file builds around it, for the groups of the file whose tests only read: the
 * first group to ask starts it, and it closes when the file is done. Call it at the file's top level.
 */
export function oncePerFile<T extends Closable>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  afterAll(async () => {
    if (!started) return;
    const t = await started;
    await ('server' in t ? t.server.close() : t.close());
  });
  return () => (started ??= start());
}

export function postJson(server: TestServer, urlPath: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export interface FilePart {
  name: string;
  bytes: Uint8Array<ArrayBuffer> | string;
  type?: string;
  /** the form field; the app always uses "avatar" */
  field?: string;
}

/** A multipart upload as the app's file-transfer facility sends it: one file part and no session headers. */
export function postFile(server: TestServer, urlPath: string, file: FilePart): Promise<Response> {
  const form = new FormData();
  const bytes = typeof file.bytes === 'string' ? new TextEncoder().encode(file.bytes) : file.bytes;
  form.append(file.field ?? 'avatar', new Blob([bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  return fetch(server.url + urlPath, { method: 'POST', body: form });
}

/** Uploads and returns the stored name the server answered. */
export async function upload(server: TestServer, urlPath: string, file: FilePart): Promise<string> {
  const res = await postFile(server, urlPath, file);
  expect(res.status).toBe(200);
  return res.text();
}

/** Signs in and returns the token. */
export async function signIn(server: TestServer, id: string, password = SEED_PASSWORD): Promise<string> {
  const res = await postJson(server, '/api/users/', { ID: id, PWD: password });
  expect(res.status).toBe(200);
  const { Token } = (await res.json()) as { Token: string };
  return Token;
}

export function getWithToken(server: TestServer, urlPath: string, token: string, headers: Record<string, string> = {}) {
  return fetch(server.url + urlPath, { headers: { Token: token, ...headers } });
}

/** A POST sent from a loopback address of its own, as from another machine (fetch cannot choose it). */
export function postFrom(server: TestServer, localAddress: string, urlPath: string, headers: Record<string, string>, body: string | Buffer): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${urlPath}`, { method: 'POST', localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: res.headers as Record<string, string> })));
    });
    req.on('error', reject);
    req.end(body);
  });
}
