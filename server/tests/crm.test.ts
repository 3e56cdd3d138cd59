import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_PROSPECT } from '../db/seedFieldSales';
import { getWithToken, postJson, signIn, startServer, upload, type TestServer } from './testServer';

interface Prospect {
  NamCust: string;
  CodSales: string;
  AstSales: string;
  CodCust: string;
  GpsMap: string;
  [field: string]: string;
}
interface Page {
  PrcstInfos: Prospect[];
  TotalPage: number;
}

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startServer();
  for (const id of ['A001', 'A002', 'A003']) tokens[id] = await signIn(server, id);
});
afterAll(() => server.close());

const query = (body: Record<string, unknown>, user = 'A001', dbId = '1') =>
  postJson(server, '/api/crm', { NamCust: '', CodSales: '', PageNum: 1, ...body }, { Token: tokens[user]!, Dbid: dbId });
async function page(body: Record<string, unknown>, user = 'A001', dbId = '1'): Promise<Page> {
  const res = await query(body, user, dbId);
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as Page;
}
const messageOf = async (res: Response) => ((await res.json()) as { Message: string }).Message;

describe('prospect pages', () => {
  it('hands out the company prospects ten a page in code order, the number of pages on each', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((PageNum) => page({ PageNum })));
    expect(pages.map((p) => [p.PrcstInfos.length, p.TotalPage])).toEqual([[10, 4], [10, 4], [10, 4], [3, 4]]);
    const codes = pages.flatMap((p) => p.PrcstInfos.map((r) => r.CodCust));
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(33);
    // the list shrank under a client that still asks for a later page: nothing, and the pages shown stay
    expect(await page({ PageNum: 5 })).toEqual({ PrcstInfos: [], TotalPage: 4 });
  });

  it('gives every field the card shows, the people by name and the position as "lat,long"', async () => {
    const [first] = (await page({})).PrcstInfos;
    expect(first).toEqual({
      NamCust: HOSTILE_PROSPECT,
      CodSales: '王小明',
      AstSales: '陳美麗',
      CodCust: 'P1000',
      NumReg: '12345675',
      NumTel1: '02-2345-6789',
      DatCont: '2026/12/20',
      StsCst: '<b>測試</b>',
      GpsMap: '25.0339,121.5645',
    });
  });

  it('places every prospect with a position in Taiwan, and leaves some without one', async () => {
    const all = (await Promise.all([1, 2, 3, 4].map((PageNum) => page({ PageNum })))).flatMap((p) => p.PrcstInfos);
    const placed = all.filter((r) => r.GpsMap !== '');
    expect(all.length - placed.length).toBeGreaterThan(0);
    for (const { GpsMap } of placed) {
      expect(GpsMap).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
      const [lat, long] = GpsMap.split(',').map(Number) as [number, number];
      expect([lat > 21.8 && lat < 25.4, long > 119.9 && long < 122.1], GpsMap).toEqual([true, true]);
    }
  });

  it.each([
    ['a part of the name', { NamCust: '信義' }, (r: Prospect) => r.NamCust.includes('信義')],
    ['the salesperson by name', { CodSales: '陳美麗' }, (r: Prospect) => r.CodSales === '陳美麗'],
    ['the salesperson by id, any case', { CodSales: 'a002' }, (r: Prospect) => r.CodSales === '陳美麗'],
    ['both at once', { NamCust: '有限公司', CodSales: '張' }, (r: Prospect) => r.NamCust.includes('有限公司') && r.CodSales === '張雅婷'],
  ])('finds %s, and only such prospects', async (_case, filter, fits) => {
    const { PrcstInfos, TotalPage } = await page(filter);
    expect(PrcstInfos.length).toBeGreaterThan(0);
    expect(PrcstInfos.filter((r) => !fits(r))).toEqual([]);
    expect(TotalPage).toBeGreaterThanOrEqual(1);
  });

  it('answers 404 when nothing matches', async () => {
    const res = await query({ NamCust: '不存在的公司' });
    expect([res.status, await messageOf(res)]).toEqual([404, '查無資料']);
  });

  it('keeps each company to its own prospects, and to its own people', async () => {
    const taichung = await page({}, 'A002', '2');
    expect(taichung.TotalPage).toBe(2);
    expect(taichung.PrcstInfos.every((r) => r.CodCust.startsWith('P2'))).toBe(true);
    const refused = await query({}, 'A001', '2');
    expect(refused.status).toBe(403);
    expect(await messageOf(refused)).toMatch(/沒有使用公司資料庫 2 的權限/);
    const anonymous = await postJson(server, '/api/crm', { NamCust: '', CodSales: '', PageNum: 1 });
    expect(anonymous.status).toBe(401);
  });

  it.each([0, -1, 1.5, 'x', 10_000_000, 'Infinity', '-Infinity', '1e400', null, ' ', true])('refuses the page number %j', async (PageNum) => {
    const res = await query({ PageNum });
    expect(res.status).toBe(400);
    expect(await messageOf(res)).toMatch(/^請求內容不正確: PageNum/);
  });
});

describe('a follow-up message about a prospect', () => {
  it('goes through the message board with its codes and pictures, and its recipient finds it', async () => {
    const pictures = await Promise.all(
      ['front.jpg', 'shop.jpg'].map((name) => upload(server, '/api/upload/ubbs/1', { name, bytes: 'jpeg ' + name, type: 'image/jpeg' })),
    );
    const res = await postJson(
      server,
      '/api/messageboard/new/',
      {
        ToBbs: 'A002', ClsBbs: '60', LevBbs: '10', SumBbs: '潛客查詢通知 ( 信義科技股份有限公司 )', DscBbs: '已拜訪',
        AnsReq: 'N', TypBbs: '', BbsCase: '', PsFtp: pictures.join(';'),
        fileChoosed: pictures.map((p, i) => ({ uri: 'file:///p/' + i, filename: p })),
      },
      { Token: tokens.A001!, Dbid: '1' },
    );
    expect(res.status, await res.clone().text()).toBe(200);
    const { NumBbs } = (await res.json()) as { NumBbs: string };
    const list = (await (await getWithToken(server, '/api/messageboard/', tokens.A002!, { Dbid: '1' })).json()) as Record<string, unknown>[];
    expect(list.find((m) => m.NumBbs === NumBbs)).toMatchObject({
      SumBbs: '潛客查詢通知 ( 信義科技股份有限公司 )',
      ClsBbs: '60',
      LevBbs: '10',
      AnsReq: 'N',
      Files: pictures.sort().map((FileName) => ({ FileName })),
    });
    const init = (await (await getWithToken(server, '/api/messageboard/init', tokens.A002!)).json()) as Record<string, { Code: string }[]>;
    expect([init.ClsBbsSelect!.some((c) => c.Code === '60'), init.LevBbsSelect!.some((c) => c.Code === '10')]).toEqual([true, true]);
  });
});
