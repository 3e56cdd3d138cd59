import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { postJson, signIn, startServer, type TestServer } from './testServer';

const NOW = new Date(2026, 11, 22, 10, 0, 0);
const BOOKING = { DscTel: '02-2712-3456', DscBonca: '同時預約' };

describe('concurrent writes', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ now: () => NOW, settings: { DB_BUSY_TIMEOUT_MS: 300, WRITE_RATE_PER_MINUTE: 1000 } });
    token = await signIn(server, 'A001');
  });
  afterAll(() => server.close());
  const book = () => postJson(server, '/api/bonca/new', BOOKING, { Token: token });

  it('gives 50 bookings sent at once 50 numbers, none refused', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, book));
    expect(answers.map((r) => r.status)).toEqual(Array(50).fill(200));
    const numbers = await Promise.all(answers.map(async (r) => ((await r.json()) as { NumBonca: string }).NumBonca));
    expect(numbers.sort()).toEqual(Array.from({ length: 50 }, (_, i) => `B20261222-C001-${String(i + 1).padStart(3, '0')}`));
  });

  it('answers 503 with Retry-After while another process holds the database, and books once it lets go', async () => {
    const other = new Sqlite(path.join(server.dataDir, DATABASE_FILE));
    try {
      other.prepare('BEGIN IMMEDIATE').run();
      const started = performance.now();
      const res = await book();
      expect(performance.now() - started).toBeGreaterThanOrEqual(250);
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('1');
      expect(await res.json()).toEqual({ Message: '伺服器忙碌中，請稍後再試' });
      other.prepare('COMMIT').run();
      expect((await book()).status).toBe(200);
    } finally {
      other.close();
    }
  });
});
