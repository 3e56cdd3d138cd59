import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { loadedScreen, scriptedScreen, type Route } from '../../testkit/screens';
import { signedIn } from '../../testkit/session';
import { until } from '../../testkit/fakes';
import type { UmailRow } from '../../webapi/UmailService';
import { UmaillistCtrl } from './UmaillistCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const row = (NumMail: string, more: Partial<UmailRow> = {}): UmailRow => ({
  NumMail, DatMail: '2026/12/21', TimMail: '09:30', EmpSend: '陳美麗', TypMailContent: '詢價通知', Subject: '主旨' + NumMail,
  DscMail: '內容', StsMail: '00', ClsTrn: '', ReqsInfo: null, ...more,
});
const ROWS = [row('12'), row('15', { ClsTrn: 'REQS' })];
const PARAMS = { typMail: '01', stsMail: '00', typMailContent: '詢價通知' };

function screen(opts: { routes?: Route; params?: Record<string, string>; filter?: unknown; rows?: unknown } = {}) {
  const stored = opts.filter === undefined ? signedIn() : { ...signedIn(), UmailFilterSetting: JSON.stringify(opts.filter) };
  return loadedScreen(peer, UmaillistCtrl, { routes: opts.routes ?? (() => undefined), rows: opts.rows ?? ROWS, params: opts.params ?? PARAMS, stored });
}
type Screen = Awaited<ReturnType<typeof screen>>;
const requests = (s: Screen) => s.sent().map((r) => `${r.method} ${r.path}${r.body ? ' ' + r.body : ''}`);

describe('loading', () => {
  it.each([
    ['unread notices of a type', PARAMS, undefined, '/api/umail/01/status/00/filter/2,,', '類別 : 詢價通知 ( 尚未閱讀 )'],
    ['read notices', { ...PARAMS, stsMail: '10' }, undefined, '/api/umail/01/status/10/filter/2,,', '類別 : 詢價通知 ( 已經閱讀 )'],
    ['hidden notices', { ...PARAMS, stsMail: '90' }, undefined, '/api/umail/01/status/90/filter/2,,', '類別 : 詢價通知 ( 已經閱讀 )'],
    ['the notices of no type', { typMail: '$TypMailisNull$', stsMail: '00', typMailContent: '其他通知' }, undefined,
      '/api/umail/$TypMailisNull$/status/00/filter/2,,', '類別 : 其他通知 ( 尚未閱讀 )'],
    ['a type whose code needs escaping', { typMail: 'A/B', stsMail: '00', typMailContent: '' }, undefined, '/api/umail/A%2FB/status/00/filter/2,,', '類別 :  ( 尚未閱讀 )'],
    ['the stored filter', PARAMS, { Type: '3', DatBeg: '20261201', DatEnd: '' }, '/api/umail/01/status/00/filter/3,20261201,', '類別 : 詢價通知 ( 尚未閱讀 )'],
  ])('asks for %s', async (_name, params, filter, path, title) => {
    const s = await screen({ params, filter });
    expect(s.sent().map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect(s.scope.ViewTitle).toBe(title);
    expect(s.scope.umailLists).toEqual(ROWS);
  });

  it('shows the greeting without a blank and keeps the filter it was built with for every load', async () => {
    const s = await scriptedScreen(peer, UmaillistCtrl, [{ json: ROWS }], { params: PARAMS });
    expect(s.busyAtBuild).toBe('A001 你好,資料載入中請稍待.....');
    await s.settled(1);
    s.shell.ls.set('UmailFilterSetting', { Type: '1', DatBeg: '', DatEnd: '' });
    s.ctx.events.broadcast('showUmailList');
    await s.settled(2);
    expect(s.sent().map((r) => r.path)).toEqual(['/api/umail/01/status/00/filter/2,,', '/api/umail/01/status/00/filter/2,,']);
  });

  it.each([
    ['404', { status: 404, json: {} }, ['資料載入失敗!!![Not Found] 3000']],
    ['500', { status: 500, statusText: 'Boom', json: {} }, ['資料載入失敗!!![Boom] 3000']],
    ['no answer', { hangUp: true }, ['資料載入失敗!!![] 3000']],
  ] as [string, PeerReply, string[]][])('a load answered with %s shows the failure text alone', async (_name, failure, shown) => {
    const s = await scriptedScreen(peer, UmaillistCtrl, [failure], { params: PARAMS });
    await s.settled(1);
    await until(() => s.shown.length > 0);
    expect(s.shown).toEqual(shown);
    expect([s.scope.umailLists, s.logins.length]).toEqual([[], 0]);
  });

  it('a 401 shows the failure text, asks for a sign-in and loads again after it', async () => {
    const s = await scriptedScreen(peer, UmaillistCtrl, [{ status: 401, json: {} }, { json: ROWS }], { params: PARAMS });
    await s.settled(1);
    expect(s.shown).toEqual(['資料載入失敗!!![Unauthorized] 3000']);
    expect(s.logins).toHaveLength(1);
    (s.logins[0]![2] as () => void)();
    await s.settled(2);
    expect(s.scope.umailLists).toEqual(ROWS);
  });
});

describe('marking read and hiding', () => {
  it('marks the row read at once, then sends its number with the position segments and no body', async () => {
    const s = await screen({ routes: (r) => (r.method === 'POST' ? { json: {}, delayMs: 20 } : undefined) });
    Object.assign(s.shell.root, { latitude: 25.0478, longitude: 121.5319 });
    const target = s.scope.umailLists[1]!;
    void s.scope.toggleChange(target);
    expect(target.StsMail).toBe('10');
    await until(() => s.shown.length === 1);
    expect(s.shown).toEqual(['簡訊狀況已讀!!! 1000']);
    expect(requests(s).slice(1)).toEqual(['POST /api/umail/15/25.0478/121.5319/']);
    // a row no longer unread is not marked again
    await s.scope.toggleChange(target);
    expect(s.sent('POST')).toHaveLength(1);
  });

  it('hides the row at once and keeps it in the list; without a position nothing stands in the way', async () => {
    const s = await screen();
    await s.scope.toggleDelete(s.scope.umailLists[0]!);
    await s.scope.toggleChange(s.scope.umailLists[1]!);
    expect(requests(s).slice(1)).toEqual(['POST /api/umail/delete/12', 'POST /api/umail/15/undefined/undefined/']);
    expect(s.shown).toEqual(['簡訊已刪除!!! 500', '簡訊狀況已讀!!! 1000']);
    expect(s.scope.umailLists.map((r) => [r.NumMail, r.StsMail])).toEqual([['12', '90'], ['15', '10']]);
  });

  it.each([
    ['marking read', (s: Screen) => s.scope.toggleChange(s.scope.umailLists[0]!), '10'],
    ['hiding', (s: Screen) => s.scope.toggleDelete(s.scope.umailLists[0]!), '90'],
  ])('a failed %s keeps the row changed and says so with the status text', async (_name, act, status) => {
    const s = await screen({ routes: (r) => (r.method === 'POST' ? { status: 500, statusText: 'Boom', json: { Message: '資料庫忙碌' } } : undefined) });
    await act(s);
    expect(s.shown).toEqual(['改變簡訊狀況失敗!!![Boom] 3000']);
    expect(s.scope.umailLists[0]!.StsMail).toBe(status);
  });

  it('acts on the notice of the row, wherever a later load has put it', async () => {
    let order = ROWS;
    const s = await screen({ routes: (r) => (r.method === 'GET' ? { json: order } : undefined) });
    order = [ROWS[1]!, ROWS[0]!];
    s.ctx.events.broadcast('showUmailList');
    await until(() => s.loads() === 2 && s.scope.umailLists[0]!.NumMail === '15');
    await s.scope.toggleDelete(s.scope.umailLists[0]!);
    expect(requests(s).at(-1)).toBe('POST /api/umail/delete/15');
    expect(s.scope.umailLists.map((r) => r.StsMail)).toEqual(['90', '00']);
  });

  it('opens the price-inquiry reply of a notice; a row without number opens nothing', async () => {
    const s = await screen();
    s.scope.ansReqs('15');
    s.scope.ansReqs('');
    expect(s.nav.calls).toEqual([{ state: 'app.ansreq', params: { numMail: '15' }, opts: undefined }]);
  });
});

describe('the rows as they arrive', () => {
  it('keeps record entries only, each text a text, the inquiry only when it is a record and its price only when a number', async () => {
    const s = await screen({
      rows: [
        null,
        'x',
        { NumMail: 7, Subject: '<b>粗體</b>', StsMail: '00', ClsTrn: 'REQS', ReqsInfo: { NumReqs: 'RQ1', LinReqs: 1, QtyBuy: 5000, DatDels: '2027/01/05', PrsAns: '0.35' } },
        { NumMail: '8', ReqsInfo: { DatDels: '2027/01/05', PrsAns: '面議' } },
        { NumMail: '9', ReqsInfo: 'RQ1' },
      ],
    });
    expect(s.scope.umailLists).toEqual([
      {
        ...row('7', { DatMail: '', TimMail: '', EmpSend: '', TypMailContent: '', Subject: '<b>粗體</b>', DscMail: '', ClsTrn: 'REQS' }),
        ReqsInfo: { NumReqs: 'RQ1', LinReqs: '1', NamItemf: '', QtyBuy: '5000', UntBuy: '', DatReq: '', DatDels: '2027/01/05', PrsAns: 0.35, Ps1: '' },
      },
      {
        ...row('8', { DatMail: '', TimMail: '', EmpSend: '', TypMailContent: '', Subject: '', DscMail: '', StsMail: '' }),
        ReqsInfo: { NumReqs: '', LinReqs: '', NamItemf: '', QtyBuy: '', UntBuy: '', DatReq: '', DatDels: '2027/01/05', PrsAns: null, Ps1: '' },
      },
      row('9', { DatMail: '', TimMail: '', EmpSend: '', TypMailContent: '', Subject: '', DscMail: '', StsMail: '' }),
    ]);
  });
});
