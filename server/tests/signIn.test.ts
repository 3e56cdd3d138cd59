import Sqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readServerSettings } from '../config';
import { DATABASE_FILE } from '../db/database';
import { seedServiceStaff } from '../db/seed';
import { getWithToken, postJson, SEED_PASSWORD, signIn, startServer, TEST_SETTINGS, upload, type TestServer } from './testServer';

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(['/api/users/', '/api/users'])('answers the session fields at %s, and the token opens the API', async (urlPath) => {
    const res = await postJson(server, urlPath, { ID: 'A001', PWD: SEED_PASSWORD });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, string>;
    expect(body).toEqual({ Token: expect.stringMatching(/^[0-9a-f]{64}$/), UserId: 'A001', UserNm: '王小明', ErrMsg: '' });
    expect((await getWithToken(server, '/api/messageboard/init', body.Token)).status).toBe(200);
  });

  it('gives each sign-in its own token, all of them valid', async () => {
    const first = await signIn(server, 'A002');
    const second = await signIn(server, 'A002');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await getWithToken(server, '/api/messageboard/init', token)).status).toBe(200);
    }
  });

  it('keeps at most TOKENS_PER_ACCOUNT live tokens per account, revoking the oldest', async () => {
    const few = await startServer({ settings: { TOKENS_PER_ACCOUNT: 3 } });
    try {
      const other = await signIn(few, 'A001');
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) tokens.push(await signIn(few, 'A002'));
      const statuses = await Promise.all([...tokens, other].map(async (t) => (await getWithToken(few, '/api/messageboard/init', t)).status));
      expect(statuses).toEqual([401, 401, 200, 200, 200, 200]);
    } finally {
      await few.close();
    }
  });

  it.each([
    ['a wrong password', 'A001', 'wrong'],
    ['an empty password', 'A001', ''],
    ['an unknown id', 'Z999', SEED_PASSWORD],
    ['the id in another case', 'a001', SEED_PASSWORD],
    ['an empty id', '', SEED_PASSWORD],
  ])('refuses %s with the one text that does not tell whether the account exists', async (_case, id, pwd) => {
    const res = await postJson(server, '/api/users/', { ID: id, PWD: pwd });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ Message: '驗證失敗：' });
  });

  it.each([
    ['no ID', JSON.stringify({ PWD: 'x' }), 'ID'],
    ['no PWD', JSON.stringify({ ID: 'A001' }), 'PWD'],
    ['an empty object', '{}', 'ID'],
    ['an array', '[]', ''],
    ['no body at all', '', ''],
    ['broken JSON', '{"ID":', ''],
  ])('answers 400 with a Message for %s', async (_case, body, field) => {
    const res = await fetch(`${server.url}/api/users/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    const { Message } = (await res.json()) as { Message: string };
    expect(Message).toMatch(/^請求內容不正確/);
    expect(Message).toContain(field);
  });
});

describe('demo account', () => {
  it('takes its id and its own password from the settings', async () => {
    const server = await startServer({ settings: { DEMO_LOGIN_ID: 'guest', DEMO_LOGIN_PASSWORD: 'demo-only' } });
    try {
      const res = await postJson(server, '/api/users/', { ID: 'guest', PWD: 'demo-only' });
      expect(await res.json()).toMatchObject({ UserId: 'guest', UserNm: '展示帳號' });
      for (const [id, pwd] of [['guest', SEED_PASSWORD], ['demo', 'demo-only']]) {
        expect((await postJson(server, '/api/users/', { ID: id, PWD: pwd })).status).toBe(401);
      }
    } finally {
      await server.close();
    }
  });

  it('falls back on the seed password when it has none of its own', async () => {
    const server = await startServer();
    try {
      expect(await signIn(server, 'demo')).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await server.close();
    }
  });
});

describe('stored credentials', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, 'A001');
  });
  afterAll(() => server.close());

  it('keeps passwords as salted hashes and tokens as their sha256', () => {
    const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const users = db.prepare('SELECT * FROM users').all() as Record<string, string>[];
      expect(users.length).toBeGreaterThanOrEqual(5);
      for (const row of users) expect(Object.values(row).join('|')).not.toContain(SEED_PASSWORD);
      // every seed user has the same password: equal hashes would mean a missing or shared salt
      expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
      expect(new Set(users.map((u) => u.password_salt)).size).toBe(users.length);

      const tokens = db.prepare('SELECT * FROM tokens').all() as Record<string, string>[];
      expect(tokens.map((t) => t.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
      for (const row of tokens) expect(Object.values(row).join('|')).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it('leaves neither in the clear in any file of the data folder', () => {
    // the write-ahead log holds recent writes outside the main file
    const files = readdirSync(server.dataDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(server.dataDir, path.join(e.parentPath, e.name)));
    expect(files).toContain(DATABASE_FILE);
    for (const file of files) {
      const bytes = readFileSync(path.join(server.dataDir, file));
      expect(bytes.includes(Buffer.from(token))).toBe(false);
      expect(bytes.includes(Buffer.from(SEED_PASSWORD))).toBe(false);
    }
  });
});

const COUNTS = `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM codd) AS codes,
                          (SELECT count(*) FROM customer) AS customers, (SELECT count(*) FROM appointment) AS appointments`;

function countRows(dataDir: string): unknown {
  const db = new Sqlite(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(COUNTS).get();
  } finally {
    db.close();
  }
}

describe('seeding', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'backoffice-test-')), 'not-yet-made');
  });
  afterEach(() => rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  it('happens only when the database is new', async () => {
    const first = await startServer({ dataDir });
    await first.close();
    const seeded = countRows(dataDir);
    expect(seeded).toMatchObject({ users: 6 });
    const again = await startServer({ dataDir, settings: { SEED_PASSWORD: 'changed-later' } });
    try {
      expect(await signIn(again, 'A001', SEED_PASSWORD)).toBeTruthy();
      expect((await postJson(again, '/api/users/', { ID: 'A001', PWD: 'changed-later' })).status).toBe(401);
      expect(countRows(dataDir)).toEqual(seeded);
    } finally {
      await again.close();
    }
  });

  it('gives a database made before the service staff account that account, once', async () => {
    const first = await startServer({ dataDir });
    await first.close();
    const db = new Sqlite(path.join(dataDir, DATABASE_FILE));
    db.prepare("DELETE FROM users WHERE user_id = 'S001'").run();
    const settings = { ...readServerSettings({}), ...TEST_SETTINGS };
    seedServiceStaff(db, settings);
    seedServiceStaff(db, settings);
    db.close();
    const again = await startServer({ dataDir });
    try {
      expect(await signIn(again, 'S001')).toBeTruthy();
      expect(countRows(dataDir)).toMatchObject({ users: 6 });
    } finally {
      await again.close();
    }
  });

  it('gives the uploads of a database made before uploads told their address the column, and takes uploads again', async () => {
    const first = await startServer({ dataDir });
    await upload(first, '/api/upload/bonca/1', { name: 'a.jpg', bytes: 'jpeg' });
    await first.close();
    const db = new Sqlite(path.join(dataDir, DATABASE_FILE));
    db.exec('ALTER TABLE upload DROP COLUMN public_from');
    db.pragma('user_version = 8');
    db.close();
    const again = await startServer({ dataDir });
    try {
      await upload(again, '/api/upload/bonca/1', { name: 'b.jpg', bytes: 'jpeg' });
      const check = new Sqlite(path.join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        const rows = check.prepare("SELECT original_name AS name, public_from AS publicFrom FROM upload WHERE area = 'bonca' ORDER BY created_at").all();
        expect(rows).toEqual([{ name: 'a.jpg', publicFrom: null }, { name: 'b.jpg', publicFrom: '127.0.0.1' }]);
      } finally {
        check.close();
      }
    } finally {
      await again.close();
    }
  });

  it('adds the demo records of each feature to a database made before its tables existed', async () => {
    const first = await startServer({ dataDir });
    await first.close();
    const seeded = countRows(dataDir);
    // what a database of schema version 1 held: accounts and the message board codes only
    const db = new Sqlite(path.join(dataDir, DATABASE_FILE));
    const original = ['company', 'users', 'user_company', 'tokens', 'codd'];
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    db.pragma('foreign_keys = OFF');
    for (const table of tables.filter((t) => !original.includes(t))) db.exec(`DROP TABLE "${table}"`);
    db.prepare("DELETE FROM codd WHERE code_id NOT IN ('CLSBBS', 'LEVBBS')").run();
    db.pragma('user_version = 1');
    db.close();

    const again = await startServer({ dataDir });
    try {
      expect(countRows(dataDir)).toEqual(seeded);
      const res = await getWithToken(again, '/api/bonca/init', await signIn(again, 'A001'));
      expect(await res.json()).toMatchObject({ CodCust: 'C001', NamCust: '台灣測試股份有限公司' });
      const notices = await getWithToken(again, '/api/bulletinboard', await signIn(again, 'A001'));
      expect(notices.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
