import Sqlite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { incomingFolder } from '../files/uploadFiles';
import { postFile, postJson, signIn, startServer, upload, type TestServer } from './testServer';

const jpeg = (bytes: number | string) => ({ name: 'a.jpg', bytes: typeof bytes === 'number' ? randomBytes(bytes) : bytes, type: 'image/jpeg' });

async function answer(res: Response) {
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
}

function uploadRows(server: TestServer, area = 'bonca'): string[] {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT stored_name AS n FROM upload WHERE area = ? ORDER BY created_at').all(area) as { n: string }[]).map((r) => r.n);
  } finally {
    db.close();
  }
}

const filesIn = (server: TestServer, area: string) => {
  const folder = path.join(server.dataDir, 'uploads', area);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

/** An upload whose file part starts and then stalls: the connection stays open, sending nothing more. */
async function stalledUpload(server: TestServer): Promise<{ socket: Socket; reply: Promise<string> }> {
  const { port } = new URL(server.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port) });
  await new Promise((resolve) => socket.on('connect', resolve));
  socket.on('error', () => undefined);
  let received = '';
  const reply = new Promise<string>((resolve) => {
    socket.on('data', (c: Buffer) => (received += c.toString()));
    socket.on('close', () => resolve(received));
  });
  const head = '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="slow.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  socket.write(
    `POST /api/upload/bonca/1 HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=XX\r\nContent-Length: 100000\r\n\r\n${head}abc`,
  );
  return { socket, reply };
}

describe('upload limits', () => {
  it('answers 429 with Retry-After past UPLOAD_RATE_PER_MINUTE from one address', async () => {
    const server = await startServer({ settings: { UPLOAD_RATE_PER_MINUTE: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await postFile(server, '/api/upload/bonca/1', jpeg(10))).status).toBe(200);
      const refused = await answer(await postFile(server, '/api/upload/bonca/1', jpeg(10)));
      expect(refused).toEqual({ status: 429, retryAfter: expect.stringMatching(/^\d+$/), body: { Message: expect.stringMatching(/^上傳過於頻繁，請於 \d+ 秒後再試$/) } });
      expect(Number(refused.retryAfter)).toBeGreaterThan(50);
      expect(uploadRows(server)).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  // companies 2 and 3 start without files (company 1 has the seeded notices' documents)
  it("keeps each company's files within UPLOAD_QUOTA_BYTES", async () => {
    const server = await startServer({ settings: { UPLOAD_QUOTA_BYTES: 2500, UPLOAD_MAX_BYTES: 2000 } });
    try {
      const kept = await upload(server, '/api/upload/bonca/3', jpeg(1500));
      // 1000 bytes of room: a file of 1001 is refused and leaves no part behind
      expect(await answer(await postFile(server, '/api/upload/bonca/3', jpeg(1001)))).toMatchObject({
        status: 413,
        body: { Message: '此公司資料庫的上傳空間已滿，請稍後再試或洽系統管理員' },
      });
      await upload(server, '/api/upload/ubbs/3', jpeg(1000));
      const full = await answer(await postFile(server, '/api/upload/bonca/3', jpeg(1)));
      expect(full).toMatchObject({ status: 413, body: { Message: '此公司資料庫的上傳空間已滿，請稍後再試或洽系統管理員' } });
      // another company has its own room
      expect((await postFile(server, '/api/upload/bonca/2', jpeg(1500))).status).toBe(200);
      expect(uploadRows(server).length).toBe(2);
      expect(filesIn(server, 'bonca')).toContain(kept);
      expect(readdirSync(incomingFolder(server.dataDir))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  describe('multipart', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
    });
    afterAll(() => server.close());

    it.each([
      ['two files', 2, 0, '一次只能上傳一個檔案'],
      ['many fields beside the file', 1, 8, '上傳內容的欄位過多'],
    ])('refuses %s with 413, keeping nothing', async (_case, files, fields, message) => {
      const before = uploadRows(server).length;
      const form = new FormData();
      for (let i = 0; i < fields; i++) form.append(`f${i}`, 'x');
      for (let i = 0; i < files; i++) form.append('avatar', new Blob(['img'], { type: 'image/jpeg' }), `p${i}.jpg`);
      const res = await fetch(`${server.url}/api/upload/bonca/1`, { method: 'POST', body: form });
      expect(await answer(res)).toMatchObject({ status: 413, body: { Message: message } });
      expect(uploadRows(server)).toHaveLength(before);
      expect(readdirSync(incomingFolder(server.dataDir))).toEqual([]);
    });

    it('takes the file with a few fields beside it, as some file-transfer clients send', async () => {
      const form = new FormData();
      form.append('fileName', 'a.jpg');
      form.append('avatar', new Blob(['img'], { type: 'image/jpeg' }), 'a.jpg');
      expect((await fetch(`${server.url}/api/upload/bonca/1`, { method: 'POST', body: form })).status).toBe(200);
    });
  });

  it('answers an upload that does not arrive in REQUEST_TIMEOUT_SECONDS with 408 and removes its part', async () => {
    const server = await startServer({ settings: { REQUEST_TIMEOUT_SECONDS: 1 } });
    try {
      const started = performance.now();
      const { reply } = await stalledUpload(server);
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir)).length).toBe(1);
      const text = await reply;
      expect(performance.now() - started).toBeLessThan(3000);
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toMatch(/\r\nconnection: close\r\n/i);
      expect(text).toContain(JSON.stringify({ Message: '上傳逾時，請重新上傳' }));
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir))).toEqual([]);
      expect(uploadRows(server)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('refuses more uploads in progress from one address than a form sends at once', async () => {
    const server = await startServer();
    const stalled: Socket[] = [];
    try {
      for (let i = 0; i < 16; i++) stalled.push((await stalledUpload(server)).socket);
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir)).length).toBe(16);
      expect(await answer(await postFile(server, '/api/upload/bonca/1', jpeg(10)))).toEqual({
        status: 429,
        retryAfter: '1',
        body: { Message: '同時上傳的檔案過多，請稍後再試' },
      });
      for (const s of stalled.splice(0)) s.destroy();
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir)).length).toBe(0);
      expect((await postFile(server, '/api/upload/bonca/1', jpeg(10))).status).toBe(200);
    } finally {
      for (const s of stalled) s.destroy();
      await server.close();
    }
  });

  it('removes uploads that nothing took within UPLOAD_UNATTACHED_HOURS, and keeps attached ones', async () => {
    let time = new Date(2026, 11, 22, 9, 0, 0).getTime();
    // a folder of the test's own, so that a second server can open it after the first has closed
    const dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
    const settings = { UPLOAD_UNATTACHED_HOURS: 2 };
    const server = await startServer({ dataDir, now: () => new Date(time), settings });
    try {
      const token = await signIn(server, 'A001');
      const [taken, left] = [await upload(server, '/api/upload/bonca/1', jpeg(10)), await upload(server, '/api/upload/bonca/1', jpeg(10))];
      const booking = { DscTel: '02-1234', DscBonca: '請協助', PsFtp: taken };
      expect((await postJson(server, '/api/bonca/new', booking, { Token: token })).status).toBe(200);
      time += 2 * 3_600_000 - 1;
      const fresh = await upload(server, '/api/upload/bonca/1', jpeg(10));
      expect(uploadRows(server)).toEqual([taken, left, fresh]);
      time += 1;
      const next = await upload(server, '/api/upload/bonca/1', jpeg(10));
      expect(uploadRows(server)).toEqual([taken, fresh, next]);
      expect(filesIn(server, 'bonca')).toEqual([taken, fresh, next].sort());
      // a server started later sweeps at once
      await server.close();
      time += 2 * 3_600_000;
      const again = await startServer({ dataDir, now: () => new Date(time), settings });
      try {
        expect(uploadRows(again)).toEqual([taken]);
      } finally {
        await again.close();
      }
    } finally {
      await server.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
