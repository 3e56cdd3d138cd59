import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoutineItem } from '../repo/routines';
import { getWithToken, postJson, signIn, startServer, type TestServer } from './testServer';

// a Tuesday; the demo reports lie on the days before it and on it
const NOW = new Date(2026, 11, 22, 9, 15, 0);


async function messageOf(res: Response): Promise<string> {
  return ((await res.json()) as { Message: string }).Message;
}

describe('routine items', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer({ now: () => NOW });
    for (const id of ['A001', 'A002', 'A004']) tokens[id] = await signIn(server, id);
  });
  afterAll(() => server.close());

  const get = (path: string, user = 'A001', dbId = '1') => getWithToken(server, path, tokens[user]!, { Dbid: dbId });
  const list = async (path: string, user = 'A001', dbId = '1') => {
    const res = await get(path, user, dbId);
    expect(res.status).toBe(200);
    return (await res.json()) as RoutineItem[];
  };
  const report = (body: unknown, user = 'A001', dbId = '1') => postJson(server, '/api/routine/', body, { Token: tokens[user]!, Dbid: dbId });
  const count = async () => {
    const res = await postJson(server, '/api/statistics/filter', { UmailFilter: '2,,', SelectItems: 'uroutc', ToDoFilter: null }, { Token: tokens.A001!, Dbid: '1' });
    return ((await res.json()) as { CountUroutc: number }).CountUroutc;
  };

  it("answers today's items for the bare path: reported ones marked, earlier reports newest first", async () => {
    const items = await list('/api/routine/');
    expect(items.map((i) => [i.DatRout, i.LinRout, i.StsRout])).toEqual([
      ['20261222', 1, '00'],
      ['20261222', 2, '10'],
      ['20261222', 3, '00'],
      ['20261222', 5, '00'],
    ]);
    expect(items[0]).toEqual({
      DatRout: '20261222',
      LinRout: 1,
      DscRout: '<p>檢查 <b>ERP 夜間備份</b>結果</p>',
      DscRunHistory: '<p><b>2026/12/21 08:45 王小明</b><br />備份正常，磁帶已更換。</p><p><b>2026/12/20 08:30 王小明</b><br />備份正常。</p>',
      DscRun: '',
      StsRout: '00',
    });
    expect(await list('/api/routine')).toEqual(items);
  });

  it.each([
    // a Monday: the weekly item too
    ['20261221', [[1, '10'], [2, '10'], [3, '00'], [4, '00'], [5, '10']], 2],
    // a Sunday: no workday items
    ['20261220', [[1, '10'], [2, '00'], [5, '00']], 1],
  ])('answers the items of the day %s', async (day, lines, reportsOfFirst) => {
    const items = await list(`/api/routine/${day}`);
    expect(items.map((i) => [i.LinRout, i.StsRout])).toEqual(lines);
    expect(items.every((i) => i.DatRout === day)).toBe(true);
    // what was reported later does not show on an earlier day
    expect(items[0]!.DscRunHistory.match(/<p>/g)).toHaveLength(reportsOfFirst);
  });

  it('keeps each company and each person apart', async () => {
    expect((await list('/api/routine/', 'A002')).map((i) => i.LinRout)).toEqual([6]);
    expect((await list('/api/routine/', 'A004', '3')).map((i) => i.LinRout)).toEqual([1, 2]);
  });

  it.each(['20261301', '00010101', '99991231'])('refuses the date %s, which names no plausible day', async (date) => {
    const res = await get(`/api/routine/${date}`);
    expect(res.status).toBe(400);
    expect(await messageOf(res)).toBe(`日期格式不正確 (應為 yyyymmdd): ${date}`);
  });

  it('files a report, also an empty one: the item is reported and the open count drops', async () => {
    expect(await count()).toBe(3);
    const res = await report({ DatRout: '20261222', LinRout: 1, DscRun: '<b>正常</b>\n已確認' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    const [first] = await list('/api/routine/');
    expect(first!.StsRout).toBe('10');
    expect(first!.DscRunHistory).toMatch(/^<p><b>2026\/12\/22 09:15 王小明<\/b><br \/>&lt;b&gt;正常&lt;\/b&gt;<br \/>已確認<\/p><p><b>2026\/12\/21/);
    expect(await count()).toBe(2);

    // a line number as text, an empty report on another day
    expect((await report({ DatRout: '20261220', LinRout: '5', DscRun: '' })).status).toBe(200);
    const sunday = await list('/api/routine/20261220');
    expect(sunday.find((i) => i.LinRout === 5)).toMatchObject({ StsRout: '10', DscRunHistory: expect.stringMatching(/^<p><b>2026\/12\/22 09:15 王小明<\/b><\/p>/) });
  });

  it.each([
    ["another person's item", { DatRout: '20261222', LinRout: 6, DscRun: '完成' }, 403, '您不是此例行事項的負責人員: 20261222 第 6 項'],
    ['an unknown line', { DatRout: '20261222', LinRout: 99, DscRun: '完成' }, 404, '找不到例行事項: 20261222 第 99 項'],
    ['an item on a day it does not fall on', { DatRout: '20261222', LinRout: 4, DscRun: '完成' }, 404, '找不到例行事項: 20261222 第 4 項'],
    ['a date that is no day', { DatRout: '2026122', LinRout: 1, DscRun: '完成' }, 400, '日期格式不正確 (應為 yyyymmdd): 2026122'],
    ['a line that is no number', { DatRout: '20261222', LinRout: '1 OR 1=1', DscRun: '完成' }, 400, '例行事項項次不正確: 1 OR 1=1'],
    ['line 0', { DatRout: '20261222', LinRout: 0, DscRun: '完成' }, 400, '例行事項項次不正確: 0'],
    ['the first day of year 1', { DatRout: '00010101', LinRout: 1, DscRun: '完成' }, 400, '日期格式不正確 (應為 yyyymmdd): 00010101'],
    ['the last day of year 9999', { DatRout: '99991231', LinRout: 1, DscRun: '完成' }, 400, '日期格式不正確 (應為 yyyymmdd): 99991231'],
  ])('refuses a report on %s', async (_case, body, status, message) => {
    const res = await report(body);
    expect(res.status).toBe(status);
    expect(await messageOf(res)).toBe(message);
  });

  it('answers 404 with a message for a day without items', async () => {
    // company 3 holds no report, so its tasks can go
    server.app.db.prepare("DELETE FROM routine_task WHERE db_id = '3'").run();
    const res = await get('/api/routine/', 'A004', '3');
    expect(res.status).toBe(404);
    expect(await messageOf(res)).toBe('查無資料');
  });
});
