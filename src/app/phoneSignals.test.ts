import type { ConnectionStatus } from '@capacitor/network';
import type { PermissionState } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppBadge } from '../screen/appBadge';
import { keptCall } from '../screen/outbox';
import type { DevicePorts } from '../platform/device';
import { followConnection } from '../platform/connection';
import { testShell, until } from '../testkit/fakes';
import { installNativeShell, type NativeShell } from '../testkit/nativeShell';
import { startPeer, type Peer } from '../testkit/peer';
import { signedIn } from '../testkit/session';
import { sendKeptWhenOnline } from './outboxRuns';

// The network's own status and the app's icon badge on a phone: the plugins' JavaScript over a native
// side that answers and sends events as the Network and Badge plugins do.

const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };

let status: ConnectionStatus;
/** the badge permission as iOS has it, and the user's answer when asked */
let badgePermission: PermissionState;
let badgeAnswer: PermissionState;
let native: NativeShell;
let device: DevicePorts;
let peer: Peer;
beforeAll(async () => {
  native = installNativeShell({
    Network: { getStatus: () => status },
    Badge: {
      checkPermissions: () => ({ display: badgePermission }),
      requestPermissions: () => ({ display: (badgePermission = badgeAnswer) }),
      set: () => undefined,
      clear: () => undefined,
    },
  });
  ({ capacitorDevice: device } = await import('../platform/device'));
  peer = await startPeer(() => ({ json: {} }));
});
afterAll(async () => {
  native.uninstall();
  await peer.close();
});
beforeEach(() => {
  native.calls.length = 0;
  badgePermission = 'granted';
  badgeAnswer = 'granted';
});

const sendsOut = () => peer.requests.filter((r) => r.path === '/api/messageboard/new/').map((r) => JSON.parse(r.body).DscSubject as string);

describe('the network status', () => {
  it('comes from the network plugin, and its return starts the outbox, once per return', async () => {
    status = NONE;
    const connection = followConnection(device);
    await until(() => native.callsOf('Network', 'getStatus').length === 1);
    await until(() => !connection.online());
    expect(native.listening('Network', 'networkStatusChange')).toBe(1);

    const t = await testShell(peer.url, signedIn(), { online: connection.online });
    t.shell.root.isAuthenticated = true;
    // the web view's document, for the return to the front that the runs also watch
    const g = globalThis as { document?: unknown };
    g.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    try {
      sendKeptWhenOnline(t.shell, connection);
    } finally {
      delete g.document;
    }
    await t.shell.outbox.keep({ label: '留言：離線時寫的', call: keptCall('UbbsService', 'newUbbs', { DscSubject: '離線時寫的' } as never), left: false });
    // no connection: nothing leaves, whatever the web view would say
    expect(sendsOut()).toEqual([]);

    native.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(connection.online()).toBe(true);
    await until(() => t.shell.outbox.state.entries.length === 0);
    expect(sendsOut()).toEqual(['離線時寫的']);

    // another report of the same connection is no return
    await t.shell.outbox.keep({ label: '留言：第二則', call: keptCall('UbbsService', 'newUbbs', { DscSubject: '第二則' } as never), left: false });
    await until(() => t.shell.outbox.state.entries.length === 0);
    const before = peer.requests.length;
    native.emit('Network', 'networkStatusChange', WIFI);
    native.emit('Network', 'networkStatusChange', NONE);
    expect(connection.online()).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.requests.length).toBe(before);
  });
});

describe('the app badge', () => {
  it('shows the sum of the counts through the badge plugin, asking leave once, and clears it', async () => {
    badgePermission = 'prompt';
    const badge = createAppBadge(device);
    badge.count({ ubbs: 3, umail: 4, docm: '' });
    badge.count({ ubbs: 0 });
    // the same sum again tells the device nothing new
    badge.count({ mtrw: 0 });
    badge.clear();
    await badge.flushed();
    expect(native.calls.filter((c) => c.pluginId === 'Badge').map((c) => [c.methodName, c.options])).toEqual([
      ['checkPermissions', {}],
      ['requestPermissions', {}],
      ['set', { count: 7 }],
      ['checkPermissions', {}],
      ['set', { count: 4 }],
      ['clear', {}],
    ]);
  });

  it('sets no number the user refused to have shown', async () => {
    badgePermission = 'prompt';
    badgeAnswer = 'denied';
    await device.setBadge(2);
    expect(native.callsOf('Badge', 'set')).toEqual([]);
  });
});
