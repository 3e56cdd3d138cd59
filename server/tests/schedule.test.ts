import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getWithToken, postJson, signIn, startServer, type TestServer } from './testServer';

// local time; the seed lays its entries around the day the database is made, here 2026-12-22
const NOW = new Date(2026, 11, 22, 10, 0, 0);

interface DayRecord {
  CodEmp: string;
  DatPln: string;
  UserName: string;
  HasAppointment: boolean;
  Count: number;
  IsToday: boolean;
}

const BOOKING = {
  DatPln: '20261230',
  TimBegp: '080500',
  TimEnga: '093000',
  CodCust: 'C002',
  TypSch: '1',
  DscPln: '大同精密年終拜訪',
  CodEmp: 'A001',
  Type: '1',
};

describe('schedules', () => {
  let server: TestServer;
  let dataDir: string;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'schedule-test-'));
    server = await startServer({ dataDir, now: () => NOW });
    for (const id of ['A001', 'A002', 'A003']) tokens[id] = await signIn(server, id);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const get = (urlPath: string, user = 'A001', dbId = '1') => getWithToken(server, urlPath, tokens[user]!, { Dbid: dbId });
  const json = async <T>(urlPath: string, user?: string, dbId?: string) => {
    const res = await get(urlPath, user, dbId);
    expect(res.status, urlPath).toBe(200);
    return (await res.json()) as T;
  };
  const book = (body: Record<string, string>, user = 'A001', dbId = '1') =>
    postJson(server, '/api/schedule', body, { Token: tokens[user]!, Dbid: dbId });
  const message = async (res: Response) => ((await res.json()) as { Message: string }).Message;

  describe('month', () => {
    /** the days that have entries, with their counts */
    const marked = (days: DayRecord[]) => Object.fromEntries(days.filter((d) => d.HasAppointment).map((d) => [Number(d.DatPln.slice(8)), d.Count]));

    it.each([
      ['a person', '1', 'A001', '王小明', { 8: 1, 15: 1, 19: 1, 21: 1, 22: 3, 23: 1, 25: 1, 27: 1, 29: 1 }],
      ['a customer', '2', 'C001', '台灣測試股份有限公司', { 19: 1, 20: 1, 22: 2, 24: 1 }],
      ['equipment', '3', '02', '投影機', { 21: 1, 22: 1, 29: 2 }],
      ['a vehicle', '4', '01', '公務車 ABC-1234', { 15: 2, 19: 1, 22: 1 }],
      ['a department', '5', 'D02', '技術服務部', { 1: 1, 21: 1, 22: 2, 24: 1, 29: 1, 30: 1 }],
      ['a category', '6', '4', '休假', { 22: 1, 27: 1 }],
      ['a case', '7', 'P2026001', 'ERP 導入專案', { 21: 2 }],
    ])('of %s: one record per day, named after the subject, today marked by the server clock', async (_kind, type, id, name, expected) => {
      const days = await json<DayRecord[]>(`/api/schedule/month/202612/${id}/type/${type}/`);
      expect(days).toHaveLength(31);
      expect(days[0]).toMatchObject({ CodEmp: id, DatPln: '2026/12/01', UserName: name });
      expect(days.filter((d) => d.IsToday).map((d) => d.DatPln)).toEqual(['2026/12/22']);
      expect(marked(days)).toEqual(expected);
      expect(days.every((d) => d.HasAppointment === d.Count > 0)).toBe(true);
    });

    it('spans the neighbouring months and knows month lengths; other months have no today', async () => {
      const jan = await json<DayRecord[]>('/api/schedule/month/202701/A001/type/1');
      expect(marked(jan)).toEqual({ 5: 1, 12: 1, 19: 1 });
      expect(jan.some((d) => d.IsToday)).toBe(false);
      expect(marked(await json<DayRecord[]>('/api/schedule/month/202611/A001/type/1'))).toEqual({ 17: 1, 24: 1 });
      expect(await json<DayRecord[]>('/api/schedule/month/202702/A001/type/1')).toHaveLength(28);
      expect(await json<DayRecord[]>('/api/schedule/month/202802/A001/type/1')).toHaveLength(29);
    });

    it('keeps each company to its own entries and people', async () => {
      expect(marked(await json<DayRecord[]>('/api/schedule/month/202612/C005/type/2', 'A003', '2'))).toEqual({ 22: 2 });
      const res = await get('/api/schedule/month/202612/A003/type/1', 'A001', '1');
      expect([res.status, await message(res)]).toEqual([404, '找不到行程對象: A003']);
    });

    it.each([
      ['/api/schedule/month/202613/A001/type/1/', 400, '月份格式不正確 (應為 yyyymm): 202613'],
      ['/api/schedule/month/2026-12/A001/type/1/', 400, '月份格式不正確 (應為 yyyymm): 2026-12'],
      ['/api/schedule/month/000101/A001/type/1/', 400, '月份格式不正確 (應為 yyyymm): 000101'],
      ['/api/schedule/month/999912/A001/type/1/', 400, '月份格式不正確 (應為 yyyymm): 999912'],
      ['/api/schedule/month/202612/A001/type/8/', 400, '行程類別不正確: 8'],
      ['/api/schedule/month/202612/C999/type/2/', 404, '找不到行程對象: C999'],
    ])('%s answers %i', async (urlPath, status, text) => {
      const res = await get(urlPath);
      expect([res.status, await message(res)]).toEqual([status, text]);
    });

    it('needs a signed-in user', async () => {
      const res = await fetch(`${server.url}/api/schedule/month/202612/A001/type/1/`);
      expect(res.status).toBe(401);
    });
  });

  describe('day', () => {
    it("lists a person's entries by time with the customer's contact, and whether others are there too", async () => {
      const entries = await json<Record<string, unknown>[]>('/api/schedule/day/type/1/20261222/A001');
      expect(entries.map((e) => [e.TimBegp, e.TimEnga, e.DscPln, e.HasCompany])).toEqual([
        ['09:00', '11:00', 'CRM 升級需求訪談', true],
        ['14:00', '15:30', '業務部週會', false],
        ['17:00', '', '回覆客戶報價', false],
      ]);
      expect(entries[0]).toMatchObject({
        DatPln: '2026/12/22',
        CodEmp: 'A001',
        NamEmp: '王小明',
        CodCust: 'C001',
        NamCust: '台灣測試股份有限公司',
        NamAttn: '林經理',
        TelAttn: '02-2712-3456',
        AddReg: '台北市松山區敦化北路100號8樓',
        TypSch: '1',
        TypSchContent: '拜訪',
      });
      expect(entries[1]).toMatchObject({ CodCust: '', NamCust: '', NamAttn: '', TelAttn: '', AddReg: '' });
    });

    it('gives a whole-day entry no times, and answers 404 for a day without entries', async () => {
      expect(await json('/api/schedule/day/type/6/20261222/4')).toMatchObject([{ TimBegp: '', TimEnga: '', DscPln: '特休', CodEmp: 'A004' }]);
      const res = await get('/api/schedule/day/type/1/20261224/A001');
      expect([res.status, await message(res)]).toEqual([404, '查無資料']);
    });

    it.each(['20260230', '00010101', '99991231'])('refuses the date %s, which names no plausible day', async (date) => {
      const res = await get(`/api/schedule/day/type/1/${date}/A001`);
      expect([res.status, await message(res)]).toEqual([400, `日期格式不正確 (應為 yyyymmdd): ${date}`]);
    });
  });

  it("lists everybody at a customer on a day, and the reports of a person's day there", async () => {
    expect(await json('/api/schedule/20261222/cust/C001')).toEqual([
      { CodEmp: 'A001', NamEmp: '王小明', TimBegp: '09:00', TimEnga: '11:00', DscPln: 'CRM 升級需求訪談' },
      { CodEmp: 'A002', NamEmp: '陳美麗', TimBegp: '09:30', TimEnga: '12:00', DscPln: 'CRM 同步問題現場檢修' },
    ]);
    expect((await get('/api/schedule/20261223/cust/C001')).status).toBe(404);

    expect(await json('/api/schedule/prcss/20261222/C001/A001')).toEqual([
      { ClsCss: '拜訪紀錄', DscCss: '與林經理確認 CRM 升級範圍，下週提供報價。' },
      { ClsCss: '待辦事項', DscCss: '整理需求清單交技術服務部評估。' },
    ]);
    // the app asks for the work without a customer with "undefined" in its place
    expect(await json('/api/schedule/prcss/20261222/undefined/A001')).toEqual([{ ClsCss: '會議紀錄', DscCss: '週會：本月業績達成率 85%。' }]);
    expect((await get('/api/schedule/prcss/20261223/C003/A001')).status).toBe(404);
  });

  describe('booking', () => {
    it('files the visit under the person, with the customer site and the department, and keeps it over a restart', async () => {
      const res = await book(BOOKING);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ NumSch: expect.any(Number) });
      const expected = {
        TimBegp: '08:05', TimEnga: '09:30', DscPln: '大同精密年終拜訪', CodEmp: 'A001', CodCust: 'C002',
        NamCust: '大同精密工業', NamAttn: '黃課長', TelAttn: '03-355-1234', TypSchContent: '拜訪',
      };
      expect(await json('/api/schedule/day/type/1/20261230/A001')).toMatchObject([expected]);
      const dept = await json<DayRecord[]>('/api/schedule/month/202612/D01/type/5/');
      expect(dept[29]).toMatchObject({ HasAppointment: true, Count: 1 });

      await server.close();
      server = await startServer({ dataDir, now: () => NOW });
      tokens.A001 = await signIn(server, 'A001');
      expect(await json('/api/schedule/day/type/1/20261230/A001')).toMatchObject([expected]);
    });

    it("on a customer's day books the signed-in user's time at that customer", async () => {
      const res = await book({ ...BOOKING, DatPln: '20261231', CodCust: '', CodEmp: 'C004', Type: '2' }, 'A002');
      expect(res.status).toBe(200);
      expect(await json('/api/schedule/day/type/2/20261231/C004')).toMatchObject([{ CodEmp: 'A002', CodCust: 'C004', NamAttn: '吳先生' }]);
    });

    it('marks a visit as shared only once another person is at the same customer that day', async () => {
      const day = { ...BOOKING, DatPln: '20261229', CodCust: 'C003' };
      const shared = async () =>
        (await json<{ CodCust: string; HasCompany: boolean }[]>('/api/schedule/day/type/1/20261229/A002', 'A002')).filter((e) => e.CodCust === 'C003').map((e) => e.HasCompany);
      for (const [TimBegp, TimEnga] of [['080000', '090000'], ['130000', '140000']]) {
        expect((await book({ ...day, TimBegp, TimEnga, CodEmp: 'A002' }, 'A002')).status).toBe(200);
      }
      expect(await shared()).toEqual([false, false]);
      expect((await book({ ...day, CodEmp: 'A001' })).status).toBe(200);
      expect(await shared()).toEqual([true, true]);
    });

    it('takes a booking without customer or category', async () => {
      const res = await book({ ...BOOKING, DatPln: '20261201', CodCust: '', TypSch: '' });
      expect(res.status).toBe(200);
      expect(await json('/api/schedule/day/type/1/20261201/A001')).toMatchObject([{ CodCust: '', NamCust: '', TypSch: '' }]);
    });

    it.each([
      ['the end before the start', { TimBegp: '100000', TimEnga: '090000' }, '結束時間不可小於或等於開始時間'],
      ['the end at the start', { TimBegp: '090000', TimEnga: '090000' }, '結束時間不可小於或等於開始時間'],
      ['no times and no description', { TimBegp: '', TimEnga: '', DscPln: ' ' }, '開始時間不可空白；結束時間不可空白；事由說明不可空白'],
      ['a time that is none', { TimEnga: '2460' }, '結束時間格式不正確 (應為 hhmmss): 2460'],
      ['a day that is none', { DatPln: '20261232' }, '日期格式不正確 (應為 yyyymmdd): 20261232'],
      ['a day of year 9999', { DatPln: '99991231' }, '日期格式不正確 (應為 yyyymmdd): 99991231'],
      ['an unknown customer', { CodCust: '大同' }, '找不到客戶: 大同'],
      ['an unknown category', { TypSch: '9' }, '類別代碼不正確: 9'],
      ['a person of another company', { CodEmp: 'A003' }, '找不到行程對象: A003'],
      ['an unknown subject type', { Type: '0' }, '行程類別不正確: 0'],
      ["another customer on a customer's day", { Type: '2', CodEmp: 'C001', CodCust: 'C002' }, '客戶與行程對象不符: C002'],
    ])('refuses %s with a Message and files nothing', async (_case, change, text) => {
      const res = await book({ ...BOOKING, DatPln: '20261226', ...change });
      expect([res.status, await message(res)]).toEqual([400, text]);
      expect((await get('/api/schedule/day/type/1/20261226/A001')).status).toBe(404);
    });
  });
});
