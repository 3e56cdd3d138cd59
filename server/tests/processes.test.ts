// The back office as separate processes: started as `npm start` starts it, killed as a crash kills it.
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { incomingFolder } from '../files/uploadFiles';
import { startServer, TEST_SETTINGS } from './testServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const settingsEnv = Object.fromEntries(Object.entries(TEST_SETTINGS).map(([k, v]) => [k, String(v)]));

interface Child {
  process: ChildProcess;
  output: () => string;
  errors: () => string;
  /** resolves with the port once the server says it is ready */
  ready: Promise<number>;
  exited: Promise<number | null>;
}

function spawnServer(dataDir: string, env: Record<string, string> = {}): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/apiServer.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...settingsEnv, HOST: '', ...env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const ready = new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready at http:\/\/[^:\s]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', () => reject(new Error(`the server stopped: ${err}`)));
  });
  ready.catch(() => undefined);
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { process: child, output: () => out, errors: () => err, ready, exited };
}

const canConnect = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

describe('separate processes', () => {
  let dataDir: string;
  const children: Child[] = [];
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-proc-'));
  });
  afterEach(async () => {
    for (const c of children.splice(0)) {
      if (c.process.exitCode === null && c.process.signalCode === null) {
        c.process.kill('SIGTERM');
        await c.exited;
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  const start = (env?: Record<string, string>) => {
    const c = spawnServer(dataDir, env);
    children.push(c);
    return c;
  };

  it('listens on loopback only when HOST is not set, and warns when it is set to every interface', async () => {
    const first = start();
    const port = await first.ready;
    expect(first.output()).toContain(`ready at http://127.0.0.1:${port}`);
    expect(await canConnect('127.0.0.1', port)).toBe(true);
    const outside = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
    if (outside) expect(await canConnect(outside.address, port)).toBe(false);
    expect(first.errors()).not.toMatch(/Warning/);
    first.process.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const open = start({ HOST: '0.0.0.0' });
    const openPort = await open.ready;
    if (outside) expect(await canConnect(outside.address, openPort)).toBe(true);
    await expect.poll(open.errors).toMatch(/^Warning: HOST=0\.0\.0\.0 lets other machines on the network reach this back office/m);
  });

  it('refuses a second server on the same data folder with a clear message, and the first goes on', async () => {
    const first = start();
    const port = await first.ready;
    const second = start();
    expect(await second.exited).toBe(1);
    expect(second.errors()).toContain(`The data folder ${dataDir} is in use by another back office (process ${first.process.pid}).`);
    const res = await fetch(`http://127.0.0.1:${port}/api/users/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ID: 'A001', PWD: TEST_SETTINGS.SEED_PASSWORD }),
    });
    expect(res.status).toBe(200);
  });

  it('leaves nothing of an upload cut off by a kill once the server has started again', async () => {
    const first = start();
    const port = await first.ready;
    // the file part begins but never ends
    const socket = connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.on('connect', resolve));
    socket.on('error', () => undefined);
    const head = '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
    socket.write(
      `POST /api/upload/bonca/1 HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=XX\r\nContent-Length: 1000000\r\n\r\n${head}` +
        'x'.repeat(50_000),
    );
    const incoming = incomingFolder(dataDir);
    await expect.poll(() => (existsSync(incoming) ? readdirSync(incoming) : []).length).toBe(1);
    first.process.kill('SIGKILL');
    await first.exited;
    socket.destroy();

    // the killed one's lock file is left behind; it holds no running process, so it does not stop this one
    const again = await startServer({ dataDir });
    try {
      expect(readdirSync(incoming)).toEqual([]);
      const db = new Sqlite(path.join(dataDir, DATABASE_FILE), { readonly: true });
      expect(db.prepare("SELECT count(*) AS n FROM upload WHERE area = 'bonca'").get()).toEqual({ n: 0 });
      db.close();
      expect(existsSync(path.join(dataDir, 'uploads', 'bonca')) ? readdirSync(path.join(dataDir, 'uploads', 'bonca')) : []).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
