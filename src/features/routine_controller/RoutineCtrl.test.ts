import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { yyyymmddformate } from '../../lib/dates';
import { until } from '../../testkit/fakes';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { scriptedScreen } from '../../testkit/screens';
import { RoutineCtrl } from './RoutineCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const item = (lin: number, sts = '00') => ({
  DatRout: '20190303', LinRout: lin, DscRout: `<p>項目 ${lin}</p>`, DscRunHistory: '', DscRun: '', StsRout: sts,
});
const ITEMS = [item(1), item(2, '10'), item(3)];
const screen = (...replies: PeerReply[]) => scriptedScreen(peer, RoutineCtrl, replies);

describe('routine items', () => {
  it("asks for the bare path first, with the greeting, and heads the list with the device's today", async () => {
    const s = await screen({ json: ITEMS });
    expect(s.busyAtBuild).toBe('A001 你好, 資料載入中請稍待.....');
    expect(s.scope.DatRoutTitle).toBe(yyyymmddformate(new Date()));
    await s.settled(1);
    expect(s.sent().map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', '/api/routine/', 'tk']]);
    expect(s.scope.dataList).toEqual(ITEMS);
    expect(s.scope.dataList.map(s.scope.isReported)).toEqual([false, true, false]);
  });

  it('loads a picked day and heads the list with it; without a picked day only the pane closes', async () => {
    const s = await screen({ json: ITEMS });
    await s.settled(1);
    s.scope.ClickShowFilter();
    expect(s.scope.showFilter).toBe(true);
    s.scope.doFilter({ DatRout: null });
    expect(s.scope.showFilter).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    expect(s.sent()).toHaveLength(1);

    s.scope.ClickShowFilter();
    s.scope.doFilter({ DatRout: new Date(2019, 2, 3) });
    await s.settled(2);
    expect([s.scope.showFilter, s.scope.DatRoutTitle, s.sent()[1]!.path]).toEqual([false, '2019/03/03', '/api/routine/20190303']);
    // a pull asks for the same day again
    let done = 0;
    void s.scope.doRefresh(() => done++);
    await s.settled(3);
    expect([s.sent()[2]!.path, done]).toEqual(['/api/routine/20190303', 1]);
  });

  it('reports an item: busy text, its date, line and text sent back, only that card marked, no reload', async () => {
    const s = await screen({ json: ITEMS }, { json: {} });
    await s.settled(1);
    const third = s.scope.dataList[2]!;
    third.DscRun = '已完成';
    const sending = s.scope.ans(third);
    expect(s.shell.loader.state.text).toBe(' 回報中請稍待.....');
    await sending;
    const report = s.sent()[1]!;
    expect([report.method, report.path, report.body]).toEqual(['POST', '/api/routine/', JSON.stringify({ DatRout: '20190303', LinRout: 3, DscRun: '已完成' })]);
    expect(s.scope.dataList.map((i) => i.StsRout)).toEqual(['00', '10', '10']);
    expect(s.shown).toEqual(['回報成功!!! 1000']);
    expect(third.DscRun).toBe('已完成');
    // an item already reported can be reported again, with an empty text too
    await s.scope.ans(s.scope.dataList[1]!);
    expect(JSON.parse(s.sent()[2]!.body)).toEqual({ DatRout: '20190303', LinRout: 2, DscRun: '' });
    expect(s.sent().filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 403, json: { Message: '您不是此例行事項的負責人員' } }],
    ['no answer', { hangUp: true }],
  ] as [string, PeerReply][])('after %s says 回報失敗!!! for 1000 ms and leaves the card unmarked', async (_case, failure) => {
    const s = await screen({ json: ITEMS }, failure);
    await s.settled(1);
    await s.scope.ans(s.scope.dataList[0]!);
    expect(s.shown).toEqual(['回報失敗!!! 1000']);
    expect(s.scope.dataList[0]!.StsRout).toBe('00');
  });

  it('marks the item it reported on, even when the list was reloaded in another order meanwhile', async () => {
    const s = await screen({ json: ITEMS }, { json: {}, delayMs: 80 }, { json: [item(3), item(1), item(2)] });
    await s.settled(1);
    const first = s.scope.dataList[0]!;
    const sending = s.scope.ans(first);
    await new Promise((r) => setTimeout(r, 10));
    void s.scope.doRefresh();
    await sending;
    await until(() => s.scope.dataList[0]!.LinRout === 3);
    expect(first.StsRout).toBe('10');
    expect(s.scope.dataList.map((i) => i.StsRout)).toEqual(['00', '00', '00']);
  });

  it.each([
    ['404', { status: 404, json: {} }, ['資料載入失敗!!![Not Found] 1000', '無資料 1000']],
    ['500', { status: 500, statusText: 'Boom', json: {} }, ['資料載入失敗!!![Boom] 1000', '資料載入失敗!!![Boom] 1000']],
  ] as [string, PeerReply, string[]][])('a load answered with %s keeps the list and shows its texts for 1000 ms', async (_case, failure, messages) => {
    const s = await screen({ json: ITEMS }, failure);
    await s.settled(1);
    s.scope.doFilter({ DatRout: new Date(2019, 2, 4) });
    await s.settled(2);
    expect(s.shown).toEqual(messages);
    expect(s.scope.dataList).toEqual(ITEMS);
  });

  it('a 401 asks for a sign-in and loads the same day again after it', async () => {
    const s = await screen({ status: 401, json: {} }, { json: ITEMS });
    await s.settled(1);
    expect(s.logins).toHaveLength(1);
    s.shell.auth.setToken('new');
    (s.logins[0]![2] as () => void)();
    await s.settled(2);
    expect([s.sent()[1]!.path, s.sent()[1]!.headers.token]).toEqual(['/api/routine/', 'new']);
    expect(s.scope.dataList).toEqual(ITEMS);
  });
});
