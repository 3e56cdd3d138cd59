import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CountScope } from '../stats/counters';
import { getWithToken, postJson, signIn, startServer, type TestServer } from './testServer';

const ZERO = {
  CountUtellAll: 0,
  CountUbbs: 0,
  CountUbbsAns: 0,
  CountUmail: 0,
  CountEmsch: 0,
  CountMtrw: 0,
  CountUroutc: 0,
  CountDocmInfo: { A5SubmCount: 0, A5MeetCount: 0 },
};

describe('statistics', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  const seen: Omit<CountScope, 'db' | 'now' | 'documentTypes'>[] = [];
  // counters whose numbers tell the company database and the user apart
  const byDb = (scope: CountScope, base: number) => base + Number(scope.dbId) * 10 + (scope.userId === 'A002' ? 100 : 0);

  beforeAll(async () => {
    server = await startServer({
      extend: (app) => {
        app.statCounters.register('utell', (s) => {
          seen.push({ dbId: s.dbId, userId: s.userId, umailFilter: s.umailFilter, todoFilter: s.todoFilter });
          return { CountUtellAll: byDb(s, 1) };
        });
        app.statCounters.register('ubbs', (s) => ({ CountUbbs: byDb(s, 2), CountUbbsAns: 3 }));
        app.statCounters.register('docm', () => ({ CountDocmInfo: { A5SubmCount: 4, A5MeetCount: 5 } }));
      },
    });
    for (const id of ['A001', 'A002']) tokens[id] = await signIn(server, id);
  });
  afterAll(() => server.close());

  const post = (body: unknown, user = 'A001', dbId?: string) =>
    postJson(server, '/api/statistics/filter', body, { Token: tokens[user]!, ...(dbId ? { Dbid: dbId } : {}) });

  it('counts the selected items for the user in the database of the request, every other field 0', async () => {
    const todo = { TypMtrw: '01', DatBegsB: '20261201' };
    const res = await post({ UmailFilter: '3,20261201,20261231', SelectItems: 'utell,ubbs,docm', ToDoFilter: todo }, 'A002', '2');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      ...ZERO,
      CountUtellAll: 121,
      CountUbbs: 122,
      CountUbbsAns: 3,
      CountDocmInfo: { A5SubmCount: 4, A5MeetCount: 5 },
    });
    expect(seen.at(-1)).toEqual({
      dbId: '2',
      userId: 'A002',
      umailFilter: { type: '3', datBeg: '20261201', datEnd: '20261231' },
      todoFilter: todo,
    });
  });

  it('without Dbid counts in the user\'s default database; unselected items and the empty text count nothing', async () => {
    const res = await post({ UmailFilter: '2,,', SelectItems: 'ubbs', ToDoFilter: null });
    expect(await res.json()).toEqual({ ...ZERO, CountUbbs: 12, CountUbbsAns: 3 });
    expect(await (await post({ UmailFilter: '2,,', SelectItems: '', ToDoFilter: null })).json()).toEqual(ZERO);
  });

  it.each([
    [{ UmailFilter: '2,,', SelectItems: 'utell,mail' }, '未知的統計項目: mail'],
    [{ UmailFilter: '2,', SelectItems: 'utell' }, '系統通知篩選條件不正確: 2,'],
    [{ UmailFilter: '3,20260230,', SelectItems: 'utell' }, '系統通知篩選條件不正確: 3,20260230,'],
    [{ UmailFilter: '2,,', SelectItems: 'utell', ToDoFilter: 'all' }, 'ToDoFilter 應為物件'],
  ])('refuses %j', async (body, message) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { Message: string }).Message).toContain(message);
  });

  it('lists one total per company database the user may use, whatever Dbid the request names', async () => {
    const all = async (path: string, user: string, dbId?: string) => {
      const res = await getWithToken(server, path, tokens[user]!, dbId ? { Dbid: dbId } : {});
      expect(res.status).toBe(200);
      return res.json();
    };
    expect(await all('/api/statistics/all/filter/2,,/utell,ubbs', 'A001')).toEqual([
      { DbId: '1', DbName: '台北總公司', Total: 11 + 12 + 3 },
    ]);
    expect(await all('/api/statistics/all/filter/3,20260101,20261231/utell,docm', 'A002', '2')).toEqual([
      { DbId: '1', DbName: '台北總公司', Total: 111 + 9 },
      { DbId: '2', DbName: '台中分公司', Total: 121 + 9 },
    ]);
    expect(seen.at(-1)?.umailFilter).toEqual({ type: '3', datBeg: '20260101', datEnd: '20261231' });
    // no tile chosen: the items segment is empty
    expect(await all('/api/statistics/all/filter/2,,/', 'A002')).toEqual([
      { DbId: '1', DbName: '台北總公司', Total: 0 },
      { DbId: '2', DbName: '台中分公司', Total: 0 },
    ]);
    const bad = await getWithToken(server, '/api/statistics/all/filter/x/utell', tokens.A001!);
    expect(bad.status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await postJson(server, '/api/statistics/filter', { SelectItems: 'utell' })).status).toBe(401);
    expect((await fetch(server.url + '/api/statistics/all/filter/2,,/utell')).status).toBe(401);
  });
});

describe('counted from the stored data', () => {
  it('counts unread notices, down by one when a notice is opened, and the own schedule from today on', async () => {
    const server = await startServer({ now: () => new Date(2026, 11, 22, 10, 0, 0) });
    try {
      const token = await signIn(server, 'A001');
      const headers = { Token: token, Dbid: '1' };
      const counts = async () =>
        (await (await postJson(server, '/api/statistics/filter', { UmailFilter: '2,,', SelectItems: 'utell,schedule', ToDoFilter: null }, headers)).json()) as typeof ZERO;
      const before = await counts();
      const list = (await (await getWithToken(server, '/api/bulletinboard', token, headers)).json()) as { NumTell: string; Readed: number }[];
      const unread = list.filter((n) => n.Readed === 0);
      expect(before.CountUtellAll).toBe(unread.length);
      expect(unread.length).toBeGreaterThan(0);
      await getWithToken(server, `/api/bulletinboard/${unread[0]!.NumTell}`, token, headers);

      const booking = { TimBegp: '080000', TimEnga: '090000', CodCust: '', TypSch: '1', DscPln: '拜訪', CodEmp: 'A001', Type: '1' };
      for (const DatPln of ['20261221', '20261222', '20270105']) {
        expect((await postJson(server, '/api/schedule', { ...booking, DatPln }, headers)).status).toBe(200);
      }
      expect(await counts()).toEqual({ ...ZERO, CountUtellAll: before.CountUtellAll - 1, CountEmsch: before.CountEmsch + 2 });
    } finally {
      await server.close();
    }
  });

  it('counts unseen received messages and unread answers to the own messages', async () => {
    const server = await startServer();
    try {
      const tokens = { A001: await signIn(server, 'A001'), A002: await signIn(server, 'A002') };
      const as = (user: 'A001' | 'A002') => ({ Token: tokens[user], Dbid: '1' });
      const counts = async (user: 'A001' | 'A002') =>
        (await (await postJson(server, '/api/statistics/filter', { UmailFilter: '2,,', SelectItems: 'ubbs', ToDoFilter: null }, as(user))).json()) as typeof ZERO;
      const [receiver, sender] = [await counts('A002'), await counts('A001')];
      const message = { ToBbs: 'A002', ClsBbs: '01', LevBbs: '1', SumBbs: '主旨', DscBbs: '內容', AnsReq: 'Y', TypBbs: '', fileChoosed: '' };
      const res = await postJson(server, '/api/messageboard/new/', message, as('A001'));
      const { NumBbs } = (await res.json()) as { NumBbs: string };
      expect((await counts('A002')).CountUbbs).toBe(receiver.CountUbbs + 1);

      const answer = await postJson(server, '/api/messageboard/ans/undefined/undefined/', { NumBbs, DscAns: '收到' }, as('A002'));
      expect(answer.status).toBe(200);
      expect(await counts('A002')).toEqual({ ...ZERO, CountUbbs: receiver.CountUbbs, CountUbbsAns: receiver.CountUbbsAns });
      expect(await counts('A001')).toEqual({ ...ZERO, CountUbbs: sender.CountUbbs, CountUbbsAns: sender.CountUbbsAns + 1 });
    } finally {
      await server.close();
    }
  });
});

describe('versions', () => {
  it('answers the settings\' versions, the package address and the document types', async () => {
    const server = await startServer();
    try {
      const token = await signIn(server, 'A001');
      const res = await getWithToken(server, '/api/version/vuvuvuv', token);
      expect(await res.json()).toEqual({
        LatestVersion: '20181218.01',
        DownloadAndroidUrl: '',
        TypDocdCollection: [
          { Code: 'A1', Content: '公文' },
          { Code: 'A2', Content: '請購單' },
          { Code: 'A5', Content: '請假單' },
          { Code: 'A6', Content: '借出單' },
          { Code: 'A7', Content: '加班單' },
          { Code: 'AL', Content: '維修單' },
        ],
        WebApiVersrion: '2018.09.25.45',
      });
      const apk = await getWithToken(server, '/api/version/vuvuvuv/androidapk', token);
      expect(apk.status).toBe(404);
      expect(await apk.json()).toEqual({ Message: '目前沒有可下載的安裝檔' });
      expect((await fetch(server.url + '/api/version/vuvuvuv')).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('takes them from LATEST_APP_VERSION, ANDROID_APK_URL and SERVER_VERSION', async () => {
    const url = 'https://downloads.example.com/app/vuvuvuv-20190301.apk';
    const server = await startServer({ settings: { LATEST_APP_VERSION: '20190301.01', ANDROID_APK_URL: url, SERVER_VERSION: '2018.09.25.44' } });
    try {
      const token = await signIn(server, 'A001');
      expect(await (await getWithToken(server, '/api/version/vuvuvuv', token)).json()).toMatchObject({
        LatestVersion: '20190301.01',
        DownloadAndroidUrl: url,
        WebApiVersrion: '2018.09.25.44',
      });
      expect(await (await getWithToken(server, '/api/version/vuvuvuv/androidapk', token)).json()).toEqual({ DownloadAndroidUrl: url });
    } finally {
      await server.close();
    }
  });
});
