import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../transport/HttpClient';
import { startPeer, type Peer } from '../testkit/peer';
import { DocmService } from './DocmService';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(() => ({ json: [] })); });
afterAll(() => peer.close());

type Service = ReturnType<typeof DocmService>;
const ANSWER = { NumDocm: 'D1', TypSM: 'S', Lin: 1, Seq: 2, Pre: 0, Sts: '20', Dsc: '', UserId: 'A001' };

describe('DocmService', () => {
  it.each([
    ['getList', (s: Service) => s.getList('S'), 'GET', '/api/docm/codTyp/S/', ''],
    ['getListByTyp', (s: Service) => s.getListByTyp('M', 'A5'), 'GET', '/api/docm/M/A5', ''],
    ['getListNotFinished', (s: Service) => s.getListNotFinished(), 'GET', '/api/docm/', ''],
    ['getDocmDetail', (s: Service) => s.getDocmDetail('S', 'D 1/2', 3), 'GET', '/api/docm/docmdetail/S/D%201%2F2/3', ''],
    ['getDocmSource', (s: Service) => s.getDocmSource('D1', 'AL'), 'GET', '/api/docm/source/D1/AL', ''],
    ['getEetraDetail', (s: Service) => s.getEetraDetail('D1'), 'GET', '/api/docm/eetra/D1', ''],
    ['doAns', (s: Service) => s.doAns(ANSWER), 'POST', '/api/docm/ans/', JSON.stringify(ANSWER)],
    ['doReceive', (s: Service) => s.doReceive({ NumDocm: 'D1', Lin: 1, Seq: 1, Pre: 0 }), 'POST', '/api/docm/receive/', '{"NumDocm":"D1","Lin":1,"Seq":1,"Pre":0}'],
    ['doAnsAll', (s: Service) => s.doAnsAll({ SelectItems: 'S,D1,1,1,0;' }), 'POST', '/api/docm/ansall/', '{"SelectItems":"S,D1,1,1,0;"}'],
    ['doReceiveAll', (s: Service) => s.doReceiveAll({ SelectItems: 'M,D1,1,1,0;' }), 'POST', '/api/docm/receiveall/', '{"SelectItems":"M,D1,1,1,0;"}'],
  ])('%s sends %s %s', async (_op, call, method, path, body) => {
    const before = peer.requests.length;
    await call(DocmService(createHttpClient(() => peer.url)));
    expect(peer.requests.slice(before).map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });
});
