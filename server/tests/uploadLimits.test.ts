import Sqlite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { incomingFolder } from '../files/uploadFiles';
import { postFile, postFrom, postJson, signIn, startServer, upload, type TestServer } from './testServer';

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
async function stalledUpload(
  server: TestServer,
  from: { localAddress?: string; token?: string; urlPath?: string } = {},
): Promise<{ socket: Socket; reply: Promise<string> }> {
  const { port } = new URL(server.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from.localAddress });
  await new Promise((resolve) => socket.on('connect', resolve));
  socket.on('error', () => undefined);
  let received = '';
  const reply = new Promise<string>((resolve) => {
    socket.on('data', (c: Buffer) => (received += c.toString()));
    socket.on('close', () => resolve(received));
  });
  const head = '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="slow.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  const token = from.token ? `Token: ${from.token}\r\n` : '';
  socket.write(
    `POST ${from.urlPath ?? '/api/upload/bonca/1'} HTTP/1.1\r\nHost: x\r\n${token}Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: 100000\r\n\r\n${head}abc`,
  );
  return { socket, reply };
}

/** An upload of one file sent from a loopback address of its own, as from another machine, with or without a session. */
async function uploadFrom(
  server: TestServer,
  localAddress: string,
  urlPath: string,
  bytes: number,
  token?: string,
): Promise<{ status: number; retryAfter: string | undefined; body: string }> {
  const boundary = 'XXfrom';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    randomBytes(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(body.length) };
  if (token) headers.Token = token;
  const res = await postFrom(server, localAddress, urlPath, headers, body);
  return { status: res.status, retryAfter: res.headers.get('retry-after') ?? undefined, body: await res.text() };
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
    const server = await startServer({ settings: { UPLOAD_QUOTA_BYTES: 2500, UPLOAD_MAX_BYTES: 2000, UPLOAD_PUBLIC_SHARE_PERCENT: 100 } });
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

  it('answers a stalled upload with its own 408 after UPLOAD_IDLE_SECONDS without a byte, before the connection is closed without one', async () => {
    const server = await startServer({ settings: { UPLOAD_IDLE_SECONDS: 1, REQUEST_TIMEOUT_SECONDS: 100 } });
    try {
      const started = performance.now();
      const text = await (await stalledUpload(server)).reply;
      expect(performance.now() - started).toBeLessThan(3000);
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain(JSON.stringify({ Message: '上傳逾時，請重新上傳' }));
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir))).toEqual([]);
      // the connection's own idle time holds again for the next request
      expect((await postFile(server, '/api/upload/bonca/1', jpeg(10))).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('counts uploads in progress before it admits the next: a burst from one address gets no more than its 16', async () => {
    const server = await startServer();
    const sent = await Promise.all(Array.from({ length: 40 }, () => stalledUpload(server)));
    const answers: string[] = [];
    for (const { reply } of sent) void reply.then((text) => answers.push(text));
    try {
      // the admitted ones stall; every other one is answered at once
      await expect.poll(() => answers.length).toBe(24);
      expect(answers.every((text) => text.startsWith('HTTP/1.1 429 '))).toBe(true);
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir)).length).toBe(16);
    } finally {
      for (const { socket } of sent) socket.destroy();
      await server.close();
    }
  });

  it('keeps a share of the uploads in progress for uploads with a session', async () => {
    const server = await startServer();
    const token = await signIn(server, 'A001');
    const stalled: Socket[] = [];
    try {
      // three addresses hold the 48 that uploads without a session may
      for (let a = 1; a <= 3; a++) for (let i = 0; i < 16; i++) stalled.push((await stalledUpload(server, { localAddress: `127.0.6.${a}` })).socket);
      await expect.poll(() => readdirSync(incomingFolder(server.dataDir)).length).toBe(48);
      expect(await uploadFrom(server, '127.0.6.4', '/api/upload/bonca/1', 10)).toMatchObject({ status: 503, retryAfter: '1' });
      expect(await uploadFrom(server, '127.0.6.4', '/api/upload/bonca/1', 10, token)).toMatchObject({ status: 200 });
    } finally {
      for (const s of stalled) s.destroy();
      await server.close();
    }
  });

  it('bounds the bytes one address uploads without a session in an hour, and not those with one', async () => {
    let time = new Date(2026, 11, 22, 9, 0, 0).getTime();
    const server = await startServer({ now: () => new Date(time), settings: { UPLOAD_PUBLIC_BYTES_PER_HOUR: 3000, UPLOAD_MAX_BYTES: 2000 } });
    try {
      const token = await signIn(server, 'A001');
      expect((await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1500)).status).toBe(200);
      time += 10 * 60_000;
      // 1500 bytes of room: 1501 are refused and leave nothing behind
      expect(await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1501)).toEqual({
        status: 429,
        retryAfter: '3000',
        body: JSON.stringify({ Message: '此位址一小時內的上傳量已達上限，請於 3000 秒後再試' }),
      });
      expect((await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1500)).status).toBe(200);
      expect((await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1)).status).toBe(429);
      // another address, and a session from the same one, are not held
      expect((await uploadFrom(server, '127.0.7.2', '/api/upload/bonca/1', 1500)).status).toBe(200);
      expect((await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1500, token)).status).toBe(200);
      expect(readdirSync(incomingFolder(server.dataDir))).toEqual([]);
      // an hour after the first, its bytes leave the window
      time += 50 * 60_000;
      expect((await uploadFrom(server, '127.0.7.1', '/api/upload/bonca/1', 1000)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // company 3 starts without files
  it("keeps UPLOAD_PUBLIC_SHARE_PERCENT of a company's space for uploads with a session", async () => {
    const server = await startServer({ settings: { UPLOAD_QUOTA_BYTES: 4000, UPLOAD_MAX_BYTES: 2000, UPLOAD_PUBLIC_SHARE_PERCENT: 50 } });
    try {
      const token = await signIn(server, 'A004');
      expect((await uploadFrom(server, '127.0.8.1', '/api/upload/bonca/3', 2000)).status).toBe(200);
      const full = await uploadFrom(server, '127.0.8.2', '/api/upload/bonca/3', 1);
      expect([full.status, full.body]).toEqual([413, JSON.stringify({ Message: '此公司資料庫的上傳空間已滿，請稍後再試或洽系統管理員' })]);
      expect((await uploadFrom(server, '127.0.8.2', '/api/upload/bonca/3', 2000, token)).status).toBe(200);
      expect((await uploadFrom(server, '127.0.8.2', '/api/upload/bonca/3', 1, token)).status).toBe(413);
      // a token of a user of another company is no session for this one
      const other = await signIn(server, 'A001');
      expect((await uploadFrom(server, '127.0.8.3', '/api/upload/bonca/3', 1, other)).status).toBe(413);
    } finally {
      await server.close();
    }
  });

  it('removes an upload without a session that nothing took after UPLOAD_PUBLIC_UNATTACHED_MINUTES, one with a session later', async () => {
    let time = new Date(2026, 11, 22, 9, 0, 0).getTime();
    const server = await startServer({ now: () => new Date(time) });
    try {
      const token = await signIn(server, 'A001');
      await upload(server, '/api/upload/bonca/1', jpeg(10));
      const kept = (await uploadFrom(server, '127.0.9.1', '/api/upload/bonca/1', 10, token)).body;
      time += 60 * 60_000;
      const fresh = await upload(server, '/api/upload/bonca/1', jpeg(10));
      expect(uploadRows(server)).toEqual([kept, fresh]);
      expect(filesIn(server, 'bonca')).toEqual([kept, fresh].sort());
    } finally {
      await server.close();
    }
  });

  it('removes uploads that nothing took within UPLOAD_UNATTACHED_HOURS, and keeps attached ones', async () => {
    let time = new Date(2026, 11, 22, 9, 0, 0).getTime();
    // a folder of the test's own, so that a second server can open it after the first has closed
    const dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
    const settings = { UPLOAD_UNATTACHED_HOURS: 2, UPLOAD_PUBLIC_UNATTACHED_MINUTES: 120 };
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
