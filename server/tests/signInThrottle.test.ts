import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getWithToken, postFrom, postJson, SEED_PASSWORD, signIn, startServer, upload, type TestServer } from './testServer';

// Password checks wait while a test holds them, so that a full queue stays full for as long as the
// test needs it, however fast the machine works through scrypt.
const checks = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined }));
vi.mock('../auth/credentials', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/credentials')>();
  return {
    ...real,
    verifyPasswordOrNothing: async (...args: Parameters<typeof real.verifyPasswordOrNothing>) => {
      await checks.held;
      return real.verifyPasswordOrNothing(...args);
    },
  };
});

const signInAs = (server: TestServer, id: string, pwd: string) => postJson(server, '/api/users/', { ID: id, PWD: pwd });

async function refusal(res: Response) {
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
}

/** A sign-in sent from a loopback address of its own, as from another machine. */
const signInFrom = (server: TestServer, localAddress: string, id: string, pwd = 'wrong') =>
  postFrom(server, localAddress, '/api/users/', { 'Content-Type': 'application/json' }, JSON.stringify({ ID: id, PWD: pwd }));

describe('sign-in throttle', () => {
  let time = Date.parse('2026-12-22T08:00:00Z');
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => new Date(time) });
  });
  afterAll(() => server.close());

  it('answers 429 after five wrong passwords, waits twice as long after each further one, and takes the right password after the wait', async () => {
    for (let i = 0; i < 5; i++) expect((await signInAs(server, 'A001', `guess${i}`)).status).toBe(401);
    // while the wait lasts even the right password is not checked
    expect(await refusal(await signInAs(server, 'A001', SEED_PASSWORD))).toEqual({
      status: 429,
      retryAfter: '1',
      body: { Message: '登入失敗次數過多，請於 1 秒後再試。' },
    });
    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      const wait = Number((await signInAs(server, 'A001', 'again')).headers.get('retry-after'));
      time += wait * 1000;
      const res = await signInAs(server, 'A001', `guess-after-wait-${i}`);
      expect(res.status).toBe(401);
      waits.push(String(wait));
    }
    expect(waits).toEqual(['1', '2', '4', '8']);
    time += 16_000;
    expect(await signIn(server, 'A001')).toMatch(/^[0-9a-f]{64}$/);
    // the right password starts the account afresh
    expect((await signInAs(server, 'A001', 'typo')).status).toBe(401);
  });

  it('holds a burst sent all at once like one sent in turn', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signInAs(server, 'A002', `burst${i}`)));
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    time += 60 * 60_000;
    expect(await signIn(server, 'A002')).toBeTruthy();
  });

  it("lets failures from one address slow that address only: the owner's right password from another gets in", async () => {
    time += 2 * 60 * 60_000;
    for (let i = 0; i < 8; i++) await signInFrom(server, '127.0.2.1', 'A004');
    expect((await signInFrom(server, '127.0.2.1', 'A004', SEED_PASSWORD)).status).toBe(429);
    const owner = await signInFrom(server, '127.0.2.2', 'A004', SEED_PASSWORD);
    expect(owner.status).toBe(200);
    // the owner's sign-in does not free the address that guessed
    expect((await signInFrom(server, '127.0.2.1', 'A004', SEED_PASSWORD)).status).toBe(429);
  });

  it('slows the account as a whole past thirty failures from all addresses', async () => {
    time += 2 * 60 * 60_000;
    // four failures from each address: none of them is held on its own
    for (let i = 0; i < 30; i++) expect((await signInFrom(server, `127.0.3.${Math.floor(i / 4) + 1}`, 'A001')).status).toBe(401);
    const res = await signInFrom(server, '127.0.3.200', 'A001', SEED_PASSWORD);
    expect(await refusal(res)).toEqual({ status: 429, retryAfter: '1', body: { Message: '登入失敗次數過多，請於 1 秒後再試。' } });
    time += 1000;
    expect((await signInFrom(server, '127.0.3.200', 'A001', SEED_PASSWORD)).status).toBe(200);
  });

  it('throttles an address that tries many accounts, also for an account it has not tried', async () => {
    time += 2 * 60 * 60_000;
    for (let i = 0; i < 20; i++) expect((await signInAs(server, `X${i}`, 'x')).status).toBe(401);
    const res = await signInAs(server, 'A003', SEED_PASSWORD);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('1');
    time += 1000;
    expect(await signIn(server, 'A003')).toBeTruthy();
  });
});

describe('password checks', () => {
  let server: TestServer;
  let token: string;
  let address: string;
  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, 'A001');
    const stored = await upload(server, '/api/upload/bonca/1', { name: 'p.jpg', bytes: randomBytes(200_000) });
    address = `/api/download/bonca/${stored.replace('.', '/')}`;
  });
  afterAll(() => server.close());

  async function download(): Promise<void> {
    const res = await getWithToken(server, address, token);
    await res.arrayBuffer();
    expect(res.status).toBe(200);
  }

  it('answer a guess the full queue turns away 503 with Retry-After, count none of them, and clear no earlier failure', async () => {
    // four failures: one more is free, the one after it waits
    for (let i = 0; i < 4; i++) expect((await signInFrom(server, '127.0.4.1', 'A002')).status).toBe(401);
    // the queue filled by sign-ins of other accounts from other addresses, held full until let go
    let release!: () => void;
    checks.held = new Promise<void>((resolve) => (release = resolve));
    const turnedAway: Response[] = [];
    let full!: () => void;
    const filled = new Promise<void>((resolve) => (full = resolve));
    // two checks at a time and 32 waiting: the other 30 are turned away
    const flood = Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        signInFrom(server, `127.0.5.${i + 1}`, `Q${i}`).then((r) => {
          if (r.status === 503 && turnedAway.push(r) === 30) full();
          return r.status;
        }),
      ),
    );
    await filled;
    expect(await refusal(turnedAway[0]!)).toEqual({ status: 503, retryAfter: '1', body: { Message: '伺服器忙碌中，請稍後再試' } });
    expect((await signInFrom(server, '127.0.4.1', 'A002')).status).toBe(503);
    checks.held = undefined;
    release();
    expect((await flood).filter((status) => status === 401)).toHaveLength(34);
    expect((await signInFrom(server, '127.0.4.1', 'A002')).status).toBe(401);
    expect((await signInFrom(server, '127.0.4.1', 'A002', SEED_PASSWORD)).status).toBe(429);
  });

  it('leave the worker pool to downloads during a flood of sign-ins', async () => {
    // 64 accounts from 64 addresses: no throttle holds them back, so all of them want a password check
    let settled = 0;
    const flood = Promise.all(Array.from({ length: 64 }, (_, i) => signInFrom(server, `127.0.1.${i + 1}`, `F${i}`).finally(() => settled++)));
    for (let i = 0; i < 10; i++) await download();
    // the downloads went past the password checks still queued, rather than waiting behind them
    expect(settled).toBeLessThan(64);
    // each one checked or, past the queue, turned away (how many depends on how fast they arrive)
    const answers = await flood;
    expect(answers.filter((r) => r.status === 401 || r.status === 503)).toHaveLength(64);
  });
});
