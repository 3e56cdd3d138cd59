// The whole received and sent lists are built off the request thread and kept, encoded and compressed,
// between the writes that change them: what they answer must be what a fresh read of the data gives.
import Sqlite from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { postJson, signIn, startServer, upload, type TestServer } from './testServer';

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer({ now: () => new Date(2026, 11, 22, 14, 5, 30) });
  for (const id of ['A001', 'A002', 'A004']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

const headersOf = (user: string) => ({ Token: tokens[user]!, Dbid: '1' });

/** The answer as sent, unpacked by hand so that its encoding can be checked. */
function getRaw(urlPath: string, user: string, acceptEncoding: string): Promise<{ status: number; encoding: string | undefined; vary: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.url + urlPath, { headers: { ...headersOf(user), 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        resolve({ status: res.statusCode!, encoding, vary: String(res.headers.vary ?? ''), text: plain.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

interface Row {
  NumBbs: string;
  SumBbs: string;
  StsBbs: string;
  KeepApp: string;
  DscAns: string;
  EmpBbs: string;
  Files: { FileName: string }[];
}

async function list(user: string, which: 'received' | 'sent'): Promise<Row[]> {
  const res = await fetch(server.url + (which === 'received' ? '/api/messageboard/' : '/api/messageboard/ansunread/'), { headers: headersOf(user) });
  if (res.status === 404) return [];
  expect(res.status).toBe(200);
  return (await res.json()) as Row[];
}

async function call(method: 'PUT' | 'POST', urlPath: string, user: string, body?: unknown): Promise<void> {
  const res = await fetch(server.url + urlPath, {
    method,
    headers: { ...headersOf(user), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, await res.clone().text()).toBe(200);
}

async function send(from: string, to: string, subject: string, psFtp = ''): Promise<string> {
  const res = await postJson(server, '/api/messageboard/new/', { ToBbs: to, SumBbs: subject, DscBbs: '內容', PsFtp: psFtp }, headersOf(from));
  expect(res.status).toBe(200);
  return ((await res.json()) as { NumBbs: string }).NumBbs;
}

describe('the answer of a whole list', () => {
  const odd = 'a"b\\c\nd\te\r\b\f\u0001\u001f\u007f \u2028\u2029 😀 </script> &amp; 中文';
  let nums: number[];
  beforeAll(() => {
    const { db } = server.app;
    db.exec(`DELETE FROM upload WHERE linked_kind = 'ubbs'; DELETE FROM message;`);
    const add = db.prepare(
      `INSERT INTO message (db_id, from_user, to_user, sent_at, cls_bbs, lev_bbs, typ_bbs, ans_req, sum_bbs, dsc_bbs, dsc_ans, sts_bbs, keep_app)
       VALUES ('1', ?, ?, ?, '01', '2', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rows: [string, string, string, string, string, string, string, string, string, string][] = [
      ['A002', 'A001', '20261220093000', '', 'Y', odd, `<p>${'長文'.repeat(300)}</p>`, '', '00', 'N'],
      ['A004', 'A001', '20261219170500', '1', 'N', '已結案但保留', '內容', '<b>好</b>', '90', 'Y'],
      ['A004', 'A001', '20261218080000', '', 'N', '已結案', '內容', '', '90', 'N'],
      ['A001', 'A001', '20261217235900', '', 'N', '給自己', '內容', '', '77', 'N'],
      ['A002', 'A001', '20261220093000', '', 'N', '同一時間', '內容', '', '10', 'N'],
    ];
    nums = rows.map((r) => Number(add.run(...r).lastInsertRowid));
    const file = db.prepare(
      `INSERT INTO upload (stored_name, area, db_id, original_name, mime_type, size, created_at, linked_kind, linked_number)
       VALUES (?, 'ubbs', '1', 'x', 'image/png', 1, 0, ?, ?)`,
    );
    for (const name of ['uc.png', 'ua.png', 'ub.png']) file.run(name, 'ubbs', String(nums[1]));
    // the same number under another kind of record is not the message's
    file.run('uz.png', 'bonca', String(nums[1]));
  });

  const row = (n: number, fields: Partial<Record<string, unknown>>) => ({
    NumBbs: String(n), DatBbs: '', TimBbs: '', EmpBbs: '', ToBbs: '王小明', SumBbs: '', DscBbs: '內容', DscAns: '', StsBbs: '', StsBbsContent: '',
    AnsReq: 'N', KeepApp: 'N', ClsBbs: '01', LevBbs: '2', TypBbs: '', Data1: '', Files: [], ...fields,
  });
  const expectedReceived = () => [
    row(nums[4]!, { DatBbs: '2026/12/20', TimBbs: '09:30', EmpBbs: '陳美麗', SumBbs: '同一時間', StsBbs: '10', StsBbsContent: '已讀取', Data1: 'A002' }),
    row(nums[0]!, {
      DatBbs: '2026/12/20', TimBbs: '09:30', EmpBbs: '陳美麗', SumBbs: odd, DscBbs: `<p>${'長文'.repeat(300)}</p>`, StsBbs: '00', StsBbsContent: '未讀取',
      AnsReq: 'Y', Data1: 'A002',
    }),
    row(nums[1]!, {
      DatBbs: '2026/12/19', TimBbs: '17:05', EmpBbs: '張雅婷', SumBbs: '已結案但保留', DscAns: '<b>好</b>', StsBbs: '90', StsBbsContent: '已結案',
      KeepApp: 'Y', TypBbs: '1', Data1: 'A004', Files: [{ FileName: 'ua.png' }, { FileName: 'ub.png' }, { FileName: 'uc.png' }],
    }),
    row(nums[3]!, { DatBbs: '2026/12/17', TimBbs: '23:59', EmpBbs: '王小明', SumBbs: '給自己', StsBbs: '77', StsBbsContent: '77', Data1: 'A001' }),
  ];

  it.each([
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
  ])('is the rows as JSON.stringify writes them, in their field order, with Accept-Encoding %s', async (accept, encoding) => {
    for (let read = 0; read < 2; read++) {
      const res = await getRaw('/api/messageboard/', 'A001', accept);
      expect([res.status, res.encoding]).toEqual([200, encoding]);
      if (encoding) expect(res.vary).toContain('accept-encoding');
      expect(res.text).toBe(JSON.stringify(expectedReceived()));
    }
  });

  it('agrees with the rows of the numbered messages and with the sender\'s list', async () => {
    const [a, b, , d] = expectedReceived();
    const numbered = await getRaw(`/api/messageboard/${nums[3]},${nums[0]},${nums[1]},${nums[4]}`, 'A001', 'identity');
    expect(numbered.text).toBe(JSON.stringify([a, b, expectedReceived()[2], d]));
    const sent = await getRaw('/api/messageboard/ansunread/', 'A004', 'gzip');
    expect(JSON.parse(sent.text)).toEqual([
      { ...expectedReceived()[2], Data1: 'A001' },
      row(nums[2]!, { DatBbs: '2026/12/18', TimBbs: '08:00', EmpBbs: '張雅婷', SumBbs: '已結案', StsBbs: '90', StsBbsContent: '已結案', Data1: 'A001' }),
    ]);
  });
});

describe('a kept list', () => {
  const otherConnection = (sql: string, ...params: unknown[]) => {
    const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };
  const find = (rows: Row[], num: string) => rows.find((r) => r.NumBbs === num);

  let num = '';
  let attached = '';
  type Change = [what: string, user: string, which: 'received' | 'sent', write: () => Promise<void>, shows: (rows: Row[]) => void];
  it.each<Change>([
    ['a message sent, with an attachment, in the recipient\'s list', 'A002', 'received', async () => {
      attached = await upload(server, '/api/upload/ubbs/1', { name: 'p.png', bytes: 'png', type: 'image/png' });
      num = await send('A001', 'A002', '新留言', attached);
    }, (rows) => expect(find(rows, num)).toMatchObject({ SumBbs: '新留言', Files: [{ FileName: attached }] })],
    ['the same in the sender\'s list', 'A001', 'sent', async () => {
      num = await send('A001', 'A002', '又一則');
    }, (rows) => expect(rows[0]).toMatchObject({ NumBbs: num, SumBbs: '又一則' })],
    ['seen by the recipient, in the sender\'s list', 'A001', 'sent', () => call('PUT', `/api/messageboard/${num}/undefined/undefined/`, 'A002'),
      (rows) => expect(find(rows, num)).toMatchObject({ StsBbs: '10' })],
    ['answered', 'A001', 'sent', () => call('POST', '/api/messageboard/ans/undefined/undefined/', 'A002', { NumBbs: num, DscAns: '回覆了' }),
      (rows) => expect(find(rows, num)).toMatchObject({ StsBbs: '20', DscAns: '回覆了' })],
    ['kept by the recipient', 'A002', 'received', () => call('PUT', `/api/messageboard/updatekeepstatus/${num}/`, 'A002'),
      (rows) => expect(find(rows, num)).toMatchObject({ KeepApp: 'Y' })],
    ['kept no more and closed: it leaves the recipient\'s list', 'A002', 'received', async () => {
      await call('PUT', `/api/messageboard/updatekeepstatus/${num}/`, 'A002');
      await call('POST', '/api/messageboard/close', 'A001', { NumBbs: num, DscAns: '' });
    }, (rows) => expect(find(rows, num)).toBeUndefined()],
    ['an attachment taken away', 'A002', 'received', async () => {
      server.app.db.prepare('DELETE FROM upload WHERE stored_name = ?').run(attached);
    },
      (rows) => expect(rows.find((r) => r.SumBbs === '新留言')).toMatchObject({ Files: [] })],
    ['a sender\'s name changed', 'A002', 'received', async () => {
      server.app.db.prepare(`UPDATE users SET name = '王大明' WHERE user_id = 'A001'`).run();
    },
      (rows) => expect(rows.find((r) => r.SumBbs === '新留言')).toMatchObject({ EmpBbs: '王大明' })],
    ['a message deleted by another connection to the database', 'A001', 'sent', async () => otherConnection('DELETE FROM message WHERE num_bbs = ?', Number(num)),
      (rows) => expect(find(rows, num)).toBeUndefined()],
  ])('shows %s at once', async (_what, user, which, write, shows) => {
    // built once and then served as kept
    await list(user, which);
    const before = await list(user, which);
    await write();
    const after = await list(user, which);
    shows(after);
    expect(after).not.toEqual(before);
  });
});

describe('reads racing writes', () => {
  it('never answers a list from before a write that was acknowledged before the read began', async () => {
    const { db } = server.app;
    const add = db.prepare(`INSERT INTO message (db_id, from_user, to_user, sent_at, sum_bbs, dsc_bbs) VALUES ('1', 'A002', 'A004', ?, ?, ?)`);
    // large enough that builds take a while and overlap the writes
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) add.run(`202611${String(1 + (i % 28)).padStart(2, '0')}090000`, `舊 ${i}`, `<p>第 ${i} 則</p>`);
    })();
    let racing = true;
    // other writes to the same inbox all the time, so that a build is nearly always under way when a
    // message is acknowledged; and reads that start builds and take kept answers meanwhile
    const touch = db.prepare(`UPDATE message SET dsc_ans = ? WHERE num_bbs = (SELECT max(num_bbs) FROM message WHERE to_user = 'A004' AND sum_bbs = '舊 0')`);
    let touches = 0;
    const churn = setInterval(() => touch.run(String(++touches)), 3);
    const readers = Array.from({ length: 4 }, async () => {
      let reads = 0;
      while (racing) {
        expect((await getRaw('/api/messageboard/', 'A004', 'gzip')).status).toBe(200);
        reads++;
      }
      return reads;
    });
    try {
      for (let i = 0; i < 15; i++) {
        const num = await send('A002', 'A004', `race ${i}`);
        const [newest] = JSON.parse((await getRaw('/api/messageboard/', 'A004', 'gzip')).text) as Row[];
        expect(newest).toMatchObject({ NumBbs: num, SumBbs: `race ${i}` });
      }
    } finally {
      racing = false;
      clearInterval(churn);
      await Promise.allSettled(readers);
    }
    expect(Math.min(...(await Promise.all(readers)))).toBeGreaterThan(0);
  });
});
