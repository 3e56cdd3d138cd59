// Load on the demo back-office: a mix of reads and message writes sent at a fixed rate, on fresh data
// and on a database where one inbox holds 5,000 messages. The server runs in a process of its own on
// loopback; the run is bounded in time and requests and stops by itself. It reports; it never fails on
// the outcome.
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE } from '../../server/db/database.ts';

const RATE = 200;
const SECONDS = 30;
/** Requests still unanswered this long after the last was sent count as errors. */
const DRAIN_MS = 10_000;
const LARGE_INBOX = 5000;
const PASSWORD = 'bench-password';
/** The users of company 1; A001's inbox is the one that grows large. */
const USERS = ['A001', 'A002', 'A004', 'S001', 'demo'];
const INBOX_OWNER = 'A001';

const repo = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

type Kind = 'inbox of A001' | 'inbox of another' | 'bulletin board' | 'message choices' | 'message write';
/** Out of 10 requests. */
const MIX: [Kind, number][] = [
  ['inbox of A001', 2],
  ['inbox of another', 2],
  ['bulletin board', 2],
  ['message choices', 1],
  ['message write', 3],
];

interface Sample {
  kind: Kind;
  ms: number;
  ok: boolean;
  bytes: number;
}

interface Outcome {
  /** median time of each kind sent one at a time to the idle server, before the load */
  idle: Map<Kind, number>;
  samples: Sample[];
  seconds: number;
  acknowledged: { num: string; subject: string }[];
  found: number;
}

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/apiServer.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SEED_PASSWORD: PASSWORD,
      DEMO_LOGIN_PASSWORD: '',
      // the load writes faster per user than the per-user write limit allows a person
      WRITE_RATE_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.on('exit', (code) => reject(new Error(`the back office stopped (exit ${code}): ${err}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A seeded folder whose INBOX_OWNER holds LARGE_INBOX messages more. */
async function largeInbox(dataDir: string): Promise<void> {
  const { child } = await startChild(dataDir);
  await stopChild(child);
  const db = new Sqlite(join(dataDir, DATABASE_FILE));
  try {
    const add = db.prepare(
      `INSERT INTO message (db_id, from_user, to_user, sent_at, cls_bbs, lev_bbs, sum_bbs, dsc_bbs)
       VALUES ('1', ?, ?, ?, '01', '1', ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < LARGE_INBOX; i++) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        add.run(USERS[1 + (i % 4)], INBOX_OWNER, `202611${day}0900${String(i % 60).padStart(2, '0')}`, `舊留言 ${i}`, `<p>第 ${i} 則留言的內容，約一行文字。</p>`);
      }
    })();
  } finally {
    db.close();
  }
}

async function signIn(url: string, id: string): Promise<string> {
  const res = await fetch(`${url}/api/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ID: id, PWD: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${id} answered ${res.status}`);
  return ((await res.json()) as { Token: string }).Token;
}

// what a browser offers; the app's web views send the same
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Answer {
  status: number;
  /** as sent: compressed when the server compressed it */
  body: Buffer;
}

/**
 * One request, its answer read as it comes and never decompressed: the client's own work on a large
 * answer (fetch takes some 20 ms to unpack an inbox of 5,000) would otherwise delay the requests it
 * sends next and be counted as the server's.
 */
function send(agent: Agent, url: string, init: { method?: string; headers: Record<string, string>; body?: string }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { agent, method: init.method ?? 'GET', headers: { 'Accept-Encoding': ACCEPT_ENCODING, ...init.headers }, signal: AbortSignal.timeout(DRAIN_MS) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function run(dataDir: string): Promise<Outcome> {
  const { child, url } = await startChild(dataDir);
  const acknowledged: { num: string; subject: string }[] = [];
  const samples: Sample[] = [];
  const idleTimes = new Map<Kind, number[]>();
  let seconds = 0;
  try {
    const tokens = Object.fromEntries(await Promise.all(USERS.map(async (u) => [u, await signIn(url, u)] as const)));
    const kinds = MIX.flatMap(([kind, n]) => Array<Kind>(n).fill(kind));
    const pick = (i: number) => kinds[(i * 7) % kinds.length]!;
    const other = (i: number) => USERS[1 + (i % (USERS.length - 1))]!;

    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    async function sendOne(i: number, scheduled: number, kind = pick(i)): Promise<void> {
      const headers: Record<string, string> = { Token: tokens[kind === 'inbox of A001' ? INBOX_OWNER : other(i)]!, Dbid: '1' };
      let answer: Promise<Answer>;
      let subject = '';
      if (kind === 'message write') {
        subject = `bench-${i}`;
        const from = USERS[i % USERS.length]!;
        const to = USERS[(i + 1 + (i % 3)) % USERS.length]!;
        answer = send(agent, `${url}/api/messageboard/new/`, {
          method: 'POST',
          headers: { ...headers, Token: tokens[from]!, 'Content-Type': 'application/json' },
          body: JSON.stringify({ ToBbs: to, ClsBbs: '01', LevBbs: '1', SumBbs: subject, DscBbs: `負載測試 ${i}`, AnsReq: 'N', PsFtp: '' }),
        });
      } else {
        const path = { 'inbox of A001': '/api/messageboard', 'inbox of another': '/api/messageboard', 'bulletin board': '/api/bulletinboard', 'message choices': '/api/messageboard/init' }[kind];
        answer = send(agent, url + path, { headers });
      }
      try {
        const { status, body } = await answer;
        const ok = status === 200 || (status === 404 && kind !== 'message write');
        samples.push({ kind, ms: performance.now() - scheduled, ok, bytes: body.byteLength });
        if (kind === 'message write' && status === 200) {
          acknowledged.push({ num: (JSON.parse(body.toString('utf8')) as { NumBbs: string }).NumBbs, subject });
        }
      } catch {
        samples.push({ kind, ms: performance.now() - scheduled, ok: false, bytes: 0 });
      }
    }

    // one at a time first: what each kind costs the server when nothing waits
    const total = RATE * SECONDS;
    for (const [kind] of MIX) {
      for (let j = 0; j < 9; j++) await sendOne(total + j, performance.now(), kind);
    }
    for (const s of samples.splice(0)) (idleTimes.get(s.kind) ?? idleTimes.set(s.kind, []).get(s.kind)!).push(s.ms);
    acknowledged.splice(0);

    // open loop: each request leaves at its own time, whether or not the earlier ones have been answered,
    // and its time counts from then, so that a slow server cannot hide its queue
    const start = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < total; i++) {
      const due = start + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      pending.push(sendOne(i, due));
    }
    seconds = (performance.now() - start) / 1000;
    await Promise.all(pending);
    agent.destroy();
  } finally {
    await stopChild(child);
  }
  // after the server has stopped: every acknowledged write must be in the database
  const db = new Sqlite(join(dataDir, DATABASE_FILE), { readonly: true });
  let found = 0;
  try {
    const get = db.prepare('SELECT sum_bbs AS s FROM message WHERE num_bbs = ?');
    for (const a of acknowledged) if ((get.get(Number(a.num)) as { s: string } | undefined)?.s === a.subject) found++;
  } finally {
    db.close();
  }
  const idle = new Map([...idleTimes].map(([k, v]) => [k, percentile(v, 50)]));
  return { idle, samples, seconds, acknowledged, found };
}

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

const ms = (n: number) => (Number.isNaN(n) ? '-' : `${n.toFixed(1)} ms`);

export async function serverBench(): Promise<void> {
  const results: [string, Outcome][] = [];
  for (const [name, prepare] of [
    ['fresh data', async () => undefined],
    [`one inbox of ${LARGE_INBOX.toLocaleString('en')}`, largeInbox],
  ] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    try {
      await prepare(dataDir);
      process.stdout.write(`  ${name}: ${RATE} requests/s for ${SECONDS} s ...\n`);
      results.push([name, await run(dataDir)]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  console.log(`
Back office under load: ${RATE} requests per second for ${SECONDS} s (${RATE * SECONDS} requests), open loop, on loopback,
the server in a process of its own (server/apiServer.ts), signed in as ${USERS.join(', ')} in company 1.
Mix out of 10: ${MIX.map(([k, n]) => `${n} ${k}`).join(', ')}. The reads answer whole lists (the app's contract has no paging).
Method: each request is timed from the moment it was due to the end of its body, so that queueing counts;
an error is any other status than 200 (404 for an empty list), a failed connection, or no answer within ${DRAIN_MS / 1000} s.
The client offers Accept-Encoding: ${ACCEPT_ENCODING}, as a browser does, and reads the answers without unpacking them.
Writes: every message the server acknowledged (200 with its NumBbs) is looked up in the database after the server stopped.
The per-user write limit is raised for the run (WRITE_RATE_PER_MINUTE): one user here writes far faster than a person.
`);
  const cols = [26, 10, 8, 11, 11, 11, 16];
  const row = (cells: string[]) => console.log(cells.map((c, i) => (i ? c.padStart(cols[i]!) : c.padEnd(cols[i]!))).join(''));
  row(['', 'rate/s', 'errors', 'p50', 'p99', 'max', 'writes found']);
  for (const [name, o] of results) {
    const times = o.samples.map((s) => s.ms);
    row([
      name,
      (o.samples.length / o.seconds).toFixed(1),
      String(o.samples.filter((s) => !s.ok).length),
      ms(percentile(times, 50)),
      ms(percentile(times, 99)),
      ms(Math.max(...times)),
      `${o.found}/${o.acknowledged.length}`,
    ]);
  }
  console.log('\nBy kind of request: p50 / p99 under load; the median one at a time on the idle server before it; mean reply size as sent;');
  console.log('and the share of one second of the server that the kind takes at its rate in the mix (over 100% in all: the server cannot keep up).');
  for (const [name, o] of results) {
    console.log(`  ${name}`);
    let busy = 0;
    for (const [kind, n] of MIX) {
      const of = o.samples.filter((s) => s.kind === kind);
      const meanBytes = of.reduce((a, s) => a + s.bytes, 0) / Math.max(1, of.length);
      const idle = o.idle.get(kind) ?? NaN;
      const share = ((RATE * n) / 10) * idle / 1000;
      busy += share;
      console.log(
        `    ${kind.padEnd(18)} ${ms(percentile(of.map((s) => s.ms), 50)).padStart(10)} / ${ms(percentile(of.map((s) => s.ms), 99)).padStart(10)}` +
          `   idle ${ms(idle).padStart(9)}   ${(meanBytes / 1024).toFixed(1).padStart(7)} KiB   ${(share * 100).toFixed(0).padStart(4)}%`,
      );
    }
    console.log(`    ${'all'.padEnd(18)} ${''.padStart(23)}   ${''.padStart(14)}   ${''.padStart(11)}   ${(busy * 100).toFixed(0).padStart(4)}%`);
  }
}
