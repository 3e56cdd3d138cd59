import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_NOTICE } from '../db/seed';
import { samplePdf } from '../db/samplePdf';
import { getWithToken, signIn, startServer, upload, type TestServer } from './testServer';

// local time, as the server compares validity days
let now = new Date(2026, 11, 22, 10, 0, 0);

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // the clock moves by years below; the sessions must outlast that
  server = await startServer({ now: () => now, settings: { TOKEN_TTL_HOURS: 3 * 366 * 24 } });
  for (const id of ['A001', 'A002', 'A003', 'demo']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

const get = (urlPath: string, user = 'A001', dbId = '1') => getWithToken(server, urlPath, tokens[user]!, { Dbid: dbId });
const list = async (user = 'A001', dbId = '1') => {
  const res = await get('/api/bulletinboard', user, dbId);
  expect(res.status).toBe(200);
  return (await res.json()) as { NumTell: string; MainTell: string; Readed: number }[];
};
const marks = async (user = 'A001', dbId = '1') => Object.fromEntries((await list(user, dbId)).map((n) => [n.NumTell, n.Readed]));

describe('notice list', () => {
  it('lists the company\'s valid notices newest first, with the user\'s read marks as numbers', async () => {
    expect(await list('A001')).toEqual([
      { NumTell: 'T20261221001', MainTell: '2027 年度行事曆公告', Readed: 0 },
      { NumTell: 'T20261218001', MainTell: '年終尾牙活動通知', Readed: 1 },
      { NumTell: HOSTILE_NOTICE, MainTell: '資訊安全宣導：請勿開啟不明連結', Readed: 0 },
      { NumTell: 'T20261210001', MainTell: '第一季教育訓練課程', Readed: 0 },
      { NumTell: 'T20261201001', MainTell: '員工停車證換發', Readed: 1 },
    ]);
    // the expired notice of November is on no list; the other companies keep their own
    expect(await list('A002', '2')).toEqual([
      { NumTell: 'T20261216001', MainTell: '台中分公司電梯維修公告', Readed: 0 },
      { NumTell: 'T20261205001', MainTell: '台中廠區消防演練', Readed: 1 },
    ]);
  });

  it('shows a notice from its first to its last day of validity, and answers 404 when none is valid', async () => {
    const saved = now;
    try {
      now = new Date(2026, 11, 21, 0, 0, 0);
      expect((await list()).map((n) => n.NumTell)).toContain('T20261221001');
      now = new Date(2026, 11, 20, 23, 59, 59);
      expect((await list()).map((n) => n.NumTell)).not.toContain('T20261221001');
      now = new Date(2026, 10, 30, 12, 0, 0);
      expect((await list()).map((n) => n.NumTell)).toContain('T20261120001');
      now = new Date(2028, 0, 1, 0, 0, 0);
      const res = await get('/api/bulletinboard');
      expect([res.status, await res.json()]).toEqual([404, { Message: '查無資料' }]);
    } finally {
      now = saved;
    }
  });
});

describe('notice detail', () => {
  it('gives the eight fields and marks the notice read for this user only', async () => {
    const res = await get('/api/bulletinboard/T20261221001');
    expect(res.status).toBe(200);
    const detail = (await res.json()) as Record<string, string>;
    expect(detail).toEqual({
      NamEmp: '張雅婷',
      UtellDatTell: '2026/12/21',
      MainTell: '2027 年度行事曆公告',
      DscTell: expect.stringContaining('<b>2027 年度行事曆</b>'),
      UtellDatBeg: '2026/12/21',
      UtellDatEnd: '2027/12/31',
      LdocmBmpWeb: '/ldocm/D2026120001/2027年度行事曆.pdf',
      NumDocm: 'D2026120001',
    });
    expect((await marks('A001'))['T20261221001']).toBe(1);
    expect((await marks('demo'))['T20261221001']).toBe(0);
    // opening it again changes nothing
    expect((await get('/api/bulletinboard/T20261221001')).status).toBe(200);
    expect((await marks('A001'))['T20261221001']).toBe(1);
  });

  it('offers no attachment for a notice without one, and sends its markup as stored', async () => {
    const detail = (await (await get(`/api/bulletinboard/${HOSTILE_NOTICE}`)).json()) as Record<string, string>;
    expect([detail.LdocmBmpWeb, detail.NumDocm]).toEqual(['', '']);
    // the app makes markup safe when it shows it; the server keeps what was published
    expect(detail.DscTell).toContain('<script>');
  });

  it.each([
    ['an unknown notice', 'T99999999999', 'A001', '1'],
    ['an expired notice', 'T20261120001', 'A001', '1'],
    ['another company\'s notice', 'T20261221001', 'A002', '2'],
  ])('answers 404 for %s and marks nothing', async (_case, numTell, user, dbId) => {
    const res = await get(`/api/bulletinboard/${numTell}`, user, dbId);
    expect([res.status, await res.json()]).toEqual([404, { Message: `找不到公告: ${numTell}` }]);
    expect((await marks('A002', '1'))['T20261221001']).toBe(0);
  });

  it('keeps the read marks of one company apart from another\'s', async () => {
    expect((await get('/api/bulletinboard/T20261216001', 'A002', '2')).status).toBe(200);
    expect(await marks('A002', '2')).toEqual({ T20261216001: 1, T20261205001: 1 });
    expect(Object.values(await marks('A002', '1')).every((m) => m === 0)).toBe(true);
  });

  it('needs a Token', async () => {
    for (const p of ['/api/bulletinboard', '/api/bulletinboard/T20261221001']) {
      expect((await fetch(server.url + p)).status).toBe(401);
    }
  });
});

describe('notice attachment', () => {
  it('is served by its document number as a PDF named for the download', async () => {
    const res = await get('/api/download/ldocm/D2026120001');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('2027年度行事曆.pdf')}`);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(body.toString('latin1')).toContain('2027 Company Calendar');
  });

  it('is kept under a name the server generated, not under the document number or its own name', () => {
    const files = readdirSync(path.join(server.dataDir, 'uploads', 'ldocm'));
    // the two notices' files and three seeded documents' files
    expect(files).toHaveLength(5);
    for (const f of files) expect(f).toMatch(/^u[0-9a-f]{24}\.pdf$/);
  });

  it.each([
    ['an unknown number', () => '/api/download/ldocm/D0000000000', 'A001', '1'],
    ['another company', () => '/api/download/ldocm/D2026120001', 'A002', '2'],
    ['the stored name instead of the number', () => `/api/download/ldocm/${readdirSync(path.join(server.dataDir, 'uploads', 'ldocm'))[0]}`, 'A001', '1'],
    ['an extension segment', () => '/api/download/ldocm/D2026120001/pdf', 'A001', '1'],
    ['".." segments', () => '/api/download/ldocm/%2E%2E%2Fbonca', 'A001', '1'],
  ])('is not found for %s', async (_case, address, user, dbId) => {
    const res = await get(address(), user, dbId);
    expect([res.status, await res.json()]).toEqual([404, { Message: '找不到檔案' }]);
  });

  it('does not reach uploads of other areas, nor serve ldocm files through the upload addresses', async () => {
    const stored = await upload(server, '/api/upload/bonca/1', { name: 'a.png', bytes: 'png', type: 'image/png' });
    expect((await get(`/api/download/ldocm/${stored}`)).status).toBe(404);
    const [own] = readdirSync(path.join(server.dataDir, 'uploads', 'ldocm'));
    expect((await get(`/api/download/bonca/${own!.replace('.', '/')}`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/download/ldocm/D2026120001`)).status).toBe(401);
  });
});

describe('sample PDF', () => {
  it('has an xref table that points at each object, and escapes what would end a string', () => {
    const pdf = samplePdf(['a (b) \\ c', '中文']).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('(a \\(b\\) \\\\ c) Tj');
    expect(pdf).toContain('(??) Tj');
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    expect(/stream\n([\s\S]*)\nendstream/.exec(pdf)![1]).toHaveLength(length);
  });
});
