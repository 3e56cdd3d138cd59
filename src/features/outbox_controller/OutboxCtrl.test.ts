import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptCall } from '../../screen/outbox';
import { until } from '../../testkit/fakes';
import { startPeer, type Peer, type PeerReply } from '../../testkit/peer';
import { loadedScreen, scriptedScreen } from '../../testkit/screens';
import { signedIn } from '../../testkit/session';
import { RoutineCtrl } from '../routine_controller/RoutineCtrl';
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

describe('確認重送 of a send the server can tell about', () => {
  const item = (history: string) => ({ DatRout: '20261224', LinRout: 1, DscRout: '巡檢', DscRunHistory: history, DscRun: '', StsRout: '' });

  it.each([
    ['the report is in the item\'s history: says so and drops it, sending nothing', '<p>舊的回報</p><p>巡檢&lt;完畢&gt;<br />無異常</p>', [], ['伺服器已收到此筆，不需重送 2000'], 0],
    ['the history lacks it: sends it without asking', '<p>舊的回報</p>', ['POST /api/routine/'], [], 0],
    ['the read fails: asks as before', null, ['POST /api/routine/'], [], 1],
  ] as [string, string | null, string[], string[], number][])('%s', async (_, history, posts, shown, questions) => {
    let reads = 0;
    let postAnswer: PeerReply = { hangUp: true };
    const s = await loadedScreen(peer, RoutineCtrl, {
      routes: (r) => {
        if (r.method === 'POST') return postAnswer;
        // the screen's own load, then the look before the resend
        if (reads++ === 0) return { json: [item('<p>舊的回報</p>')] };
        return history === null ? { status: 500, json: { Message: 'x' } } : { json: [item(history)] };
      },
      rows: [],
      stored: signedIn(),
    });
    const row = s.scope.dataList[0]!;
    row.DscRun = '巡檢<完畢>\n無異常';
    s.ui.answerKeep(true);
    await s.scope.ans(row);
    await until(() => s.shell.outbox.state.entries.length === 1);
    postAnswer = { json: {} };

    const outbox = OutboxCtrl(s.ctx);
    s.shown.length = 0;
    const before = s.sent('POST').length;
    await outbox.send(outbox.cards[0]!.id);
    await until(() => s.shell.outbox.state.entries.length === 0);
    expect(s.sent().filter((r) => r.method === 'GET').at(-1)!.path).toBe('/api/routine/20261224');
    expect(s.sent('POST').slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(posts);
    expect(s.shown).toEqual(shown);
    expect(s.ui.confirms).toHaveLength(questions);
  });

  it('asks before sending again a send whose text was edited, which the server can no longer tell', async () => {
    let postAnswer: PeerReply = { hangUp: true };
    let reads = 0;
    const s = await loadedScreen(peer, RoutineCtrl, {
      routes: (r) => {
        if (r.method === 'POST') return postAnswer;
        // the edited report did arrive; the text first written never did
        return { json: [item(reads++ === 0 ? '<p>舊的回報</p>' : '<p>舊的回報</p><p>改過的回報</p>')] };
      },
      rows: [],
      stored: signedIn(),
    });
    const row = s.scope.dataList[0]!;
    row.DscRun = '第一次的回報';
    s.ui.answerKeep(true);
    await s.scope.ans(row);
    await until(() => s.shell.outbox.state.entries.length === 1);
    const id = s.shell.outbox.state.entries[0]!.id;
    await s.shell.outbox.resend(id, '改過的回報');
    await until(() => s.shell.outbox.state.entries[0]?.state === 'uncertain' && !s.shell.outbox.state.sending);

    postAnswer = { json: {} };
    const before = s.sent('POST').length;
    s.ui.answerConfirm(false);
    await OutboxCtrl(s.ctx).send(id);
    expect(s.ui.confirms).toEqual([['確認重送', '此筆可能已送達，重送可能重複。是否重送?']]);
    expect(s.sent('POST').length).toBe(before);
  });
});
