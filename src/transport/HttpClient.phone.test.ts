// The request layer on a phone: with CapacitorHttp on, Capacitor's bridge hands each request to the
// native HTTP layer, whose replies carry no status text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UtellCtrl } from '../features/utell_controller/UtellCtrl';
import { testShell } from '../testkit/fakes';
import { installNativeShell, type NativeShell } from '../testkit/nativeShell';
import { startPeer, type Peer } from '../testkit/peer';
import { scriptedScreen } from '../testkit/screens';
import { asReply } from './HttpClient';

let peer: Peer;
let native: NativeShell;
beforeAll(async () => {
  peer = await startPeer();
  native = installNativeShell({});
});
afterAll(async () => {
  native.uninstall();
  await peer.close();
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it.each([
    [500, '資料載入失敗!!![Internal Server Error] 3000'],
    [503, '資料載入失敗!!![Service Unavailable] 3000'],
  ])('a screen load answered %i shows the failure texts with the status\'s reason phrase', async (status, text) => {
    native.platform(platform);
    const s = await scriptedScreen(peer, UtellCtrl, [{ status, statusText: '', json: { Message: 'x' } }]);
    await s.settled(1);
    // the bulletin list leads with the failure text, then shows it for the status
    expect(s.shown).toEqual([text, text]);
    // the session headers crossed the bridge
    expect(s.sent()[0]!.headers).toMatchObject({ token: 'tk', dbid: '1', sysid: 'TARNCRM', docmlistorder: 'ASC' });
  });

  it('a load that gets no answer shows the failure texts with empty brackets', async () => {
    native.platform(platform);
    const s = await scriptedScreen(peer, UtellCtrl, [{ hangUp: true }]);
    await s.settled(1);
    expect(s.shown).toEqual(['資料載入失敗!!![] 3000', '資料載入失敗!!![] 3000']);
  });

  it('a refused POST goes through the native HTTP plugin and gives its status, reason phrase and server message', async () => {
    native.platform(platform);
    native.calls.length = 0;
    const { shell } = await testShell(peer.url, { token: '"tk"' });
    peer.reply(() => ({ status: 409, statusText: '', json: { Message: '已結案' } }));
    const reply = await shell.http.post('/api/bonca/custend', { NumBonca: 'B1', PsFtp: '' }).catch(asReply);
    expect([reply.status, reply.statusText, reply.data]).toEqual([409, 'Conflict', { Message: '已結案' }]);
    const [call] = native.callsOf('CapacitorHttp', 'request');
    expect(call).toMatchObject({ url: `${peer.url}/api/bonca/custend`, method: 'POST', headers: { token: 'tk', 'content-type': 'application/json', sysid: 'TARNCRM' } });
    expect(JSON.parse(peer.requests.at(-1)!.body)).toEqual({ NumBonca: 'B1', PsFtp: '' });
  });
});
