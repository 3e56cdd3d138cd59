import Sqlite from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { postJson, signIn, startServer, type TestServer } from './testServer';

const NOW = new Date(2026, 11, 24, 8, 29, 41);
const CHECKIN = { UserId: 'A001', ClsWrk: 'F1', Ip: '', DatCheckin: '', TimCheckin: '' };

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  for (const id of ['A001', 'A002']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

const checkIn = (body: Record<string, unknown>, user = 'A001', dbId = '1') =>
  postJson(server, '/api/ewksh', { ...CHECKIN, ...body }, { Token: tokens[user]!, Dbid: dbId });
const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;

function checkins(): Record<string, unknown>[] {
  const db = new Sqlite(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT db_id, user_id, cls_wrk, checked_at, lat, long FROM checkin ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('check-in', () => {
  it('records each kind with the user, the company, the server time and the position, and answers in plain text', async () => {
    const before = checkins().length;
    const morning = await checkIn({ Latitude: 25.0418, Longitude: 121.5654 });
    expect([morning.status, morning.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(await morning.text()).toBe('王小明 早上上班打卡完成 2026/12/24 08:29');
    const evening = await checkIn({ UserId: 'A002', ClsWrk: 'F4' }, 'A002', '2');
    expect(await evening.text()).toBe('陳美麗 下午下班打卡完成 2026/12/24 08:29 (未取得座標)');
    expect(checkins().slice(before)).toEqual([
      { db_id: '1', user_id: 'A001', cls_wrk: 'F1', checked_at: '20261224082941', lat: 25.0418, long: 121.5654 },
      { db_id: '2', user_id: 'A002', cls_wrk: 'F4', checked_at: '20261224082941', lat: null, long: null },
    ]);
  });

  it.each([
    ['null', null],
    ['blank', ' '],
    ['empty', ''],
  ])('stores a position whose coordinates are %s as no position', async (_case, none) => {
    const before = checkins().length;
    const res = await checkIn({ Latitude: none, Longitude: none });
    expect([res.status, await res.text()]).toEqual([200, '王小明 早上上班打卡完成 2026/12/24 08:29 (未取得座標)']);
    expect(checkins().slice(before)).toEqual([{ db_id: '1', user_id: 'A001', cls_wrk: 'F1', checked_at: '20261224082941', lat: null, long: null }]);
  });

  it.each([
    ['another user', { UserId: 'A002' }, 403, '只能為自己打卡'],
    ['no user', { UserId: undefined }, 400, '請求內容不正確: 缺少欄位 UserId'],
    ['an unknown kind', { ClsWrk: 'F2' }, 400, '打卡類別不正確: F2'],
    ['a latitude alone', { Latitude: 25 }, 400, '座標需同時有緯度與經度'],
    ['a latitude off the earth', { Latitude: 91, Longitude: 121 }, 400, '緯度不正確: 91'],
    ['a longitude off the earth', { Latitude: 25, Longitude: -181 }, 400, '經度不正確: -181'],
    ['a position that is no number', { Latitude: '北緯', Longitude: 121 }, 400, '請求內容不正確: Latitude 應為數字'],
    ['an infinite position', { Latitude: 'Infinity', Longitude: 121 }, 400, '請求內容不正確: Latitude 應為有限的數字'],
    ['a latitude with a null longitude', { Latitude: 25, Longitude: null }, 400, '座標需同時有緯度與經度'],
  ])('refuses a check-in for %s and records nothing', async (_case, body, status, message) => {
    const before = checkins().length;
    const res = await checkIn(body);
    expect([res.status, await messageOf(res)]).toEqual([status, message]);
    expect(checkins().length).toBe(before);
  });

  it('needs a signed-in user', async () => {
    const res = await postJson(server, '/api/ewksh', CHECKIN);
    expect(res.status).toBe(401);
  });
});
