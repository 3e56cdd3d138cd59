import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptCall } from '../../factory/outbox';
import { until } from '../../testkit/fakes';
import { startPeer, type Peer } from '../../testkit/peer';
import { scriptedScreen } from '../../testkit/screens';
import { OutboxCtrl } from './OutboxCtrl';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const report = (text: string, left: boolean) => ({
  label: `例行事項回報：${text}`,
  call: keptCall('UroutcService', 'ans', '20261224', 1, text),
  text: { arg: 2 },
  left,
});

describe('待送出', () => {
  it('sends one that may have arrived only after its question is answered yes', async () => {
    const s = await scriptedScreen(peer, OutboxCtrl, [{ json: {} }]);
    const before = s.sent().length;
    await s.shell.outbox.keep(report('可能已到', true));
    await s.shell.outbox.keep(report('他處', true));
    Object.assign(s.shell.outbox.state.entries[1]!, { state: 'refused', message: '已關閉' });
    expect(s.scope.cards.map((c) => [c.label, c.status, c.message, c.sendText])).toEqual([
      ['例行事項回報：可能已到', '已送出但未收到回覆，可能已送達', '', '確認重送'],
      ['例行事項回報：他處', '伺服器拒絕', '已關閉', '立即送出'],
    ]);

    s.ui.answerConfirm(false);
    await s.scope.send(s.scope.cards[0]!.id);
    expect(s.ui.confirms).toEqual([['確認重送', '此筆可能已送達，重送可能重複。是否重送?']]);
    expect(s.sent().length).toBe(before);

    s.ui.answerConfirm(true);
    await s.scope.send(s.scope.cards[0]!.id);
    await until(() => s.scope.cards.length === 1);
    expect(s.sent().slice(before).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/routine/', JSON.stringify({ DatRout: '20261224', LinRout: 1, DscRun: '可能已到' })],
    ]);
  });
});
