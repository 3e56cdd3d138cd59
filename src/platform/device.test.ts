import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '../app/Constants';
import { createShell } from '../app/shell';
import { download } from '../factory/DownloadFactory';
import { screenContext } from '../factory/ScreenContext';
import { registCtrl } from '../features/regist_controller/registCtrl';
import { registhistoryCtrl } from '../features/regist_controller/registhistoryCtrl';
import { fakeNav, fakeUi, manualClock, until } from '../testkit/fakes';
import { installNativeSide, type NativeSide } from '../testkit/nativeSide';
import { startPeer, type Peer } from '../testkit/peer';
import { capacitorDevice } from './device';
import { memoryStore } from './keyValueStore';

let peer: Peer;
let native: NativeSide;
beforeAll(async () => {
  peer = await startPeer();
  native = installNativeSide({
    Camera: ['checkPermissions', 'requestPermissions', 'pickImages'],
    Filesystem: ['getUri'],
    FileTransfer: ['downloadFile'],
    FileOpener: ['open'],
    Browser: ['open'],
  });
});
afterAll(async () => {
  native.uninstall();
  await peer.close();
});

/** A signed-in screen context on a phone: the app's own device ports over the native side. */
async function phone(platform: 'android' | 'ios') {
  native.platform(platform);
  native.calls.length = 0;
  const store = memoryStore({ token: '"tk"', dbId: '"2"', loginUser: JSON.stringify(JSON.stringify({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' })) });
  const constants = { ...Constants, WEBAPI_BASE: peer.url, ISANDROID: platform === 'android' };
  const shell = await createShell({ store, device: capacitorDevice, constants, timers: manualClock() });
  const shown: string[] = [];
  const { toggleLoadingWithMessage } = shell.loader;
  shell.loader.toggleLoadingWithMessage = (text, ms) => {
    shown.push(`${text} ${ms}`);
    toggleLoadingWithMessage(text, ms);
  };
  const ui = fakeUi();
  return { shell, ui, shown, ctx: screenContext(shell, { nav: fakeNav(), ui }) };
}

describe('a downloaded attachment on a phone', () => {
  const FOLDERS = {
    ios: ['CACHE', 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches'],
    android: ['EXTERNAL', 'file:///storage/emulated/0/Android/data/tw.app/files'],
  } as const;

  function scriptDevice(opens: 'opens' | 'no viewer') {
    native.answer('Filesystem.getUri', ({ directory }) => ({ uri: FOLDERS[directory === 'CACHE' ? 'ios' : 'android'][1] }));
    native.answer('FileTransfer.downloadFile', ({ path }) => ({ path }));
    native.answer('FileOpener.open', () => {
      if (opens === 'no viewer') throw { message: 'File type not supported', code: '8' };
    });
    // the in-app browser takes web addresses only
    native.answer('Browser.open', ({ url }) => {
      if (!/^https?:/.test(String(url))) throw { message: 'Invalid URL' };
    });
  }

  it.each(['ios', 'android'] as const)('on %s opens the local file with the file opener, with its type', async (platform) => {
    const p = await phone(platform);
    scriptDevice('opens');
    const [directory, folder] = FOLDERS[platform];
    const url = peer.url + '/api/download/ldocm/D001';
    await download(p.ctx, url, 'report.pdf');
    const local = folder + '/downloadfile.pdf';
    expect(native.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['Filesystem', 'getUri', { directory, path: '' }],
      ['FileTransfer', 'downloadFile', { url, path: local, headers: expect.objectContaining({ Token: 'tk', Dbid: '2' }) }],
      ['FileOpener', 'open', { filePath: local, contentType: 'application/pdf' }],
    ]);
    expect(p.shown).toEqual([]);
    expect(p.shell.loader.state.shown).toBe(false);
  });

  it.each(['ios', 'android'] as const)('on %s a file that cannot be opened shows 開啟失敗! for 2000 ms', async (platform) => {
    const p = await phone(platform);
    scriptDevice('no viewer');
    await download(p.ctx, peer.url + '/api/download/ubbs/a/xyz', 'a.xyz');
    expect(native.callsOf('FileOpener')).toHaveLength(1);
    expect(native.callsOf('Browser')).toEqual([]);
    expect(p.shown).toEqual(['開啟失敗! 2000']);
  });
});

describe('the photo picker on Android', () => {
  const screens = [
    ['booking', registCtrl],
    ['inquiry', registhistoryCtrl],
  ] as const;

  function scriptPicker(result: 'cancel' | 'failure') {
    native.answer('Camera.checkPermissions', () => ({ camera: 'granted', photos: 'granted' }));
    native.answer('Camera.pickImages', () => {
      // the plugin's own texts for a cancelled and for a failed pick
      throw { message: result === 'cancel' ? 'User cancelled photos app' : 'Unable to process image' };
    });
  }

  it.each(screens)('a cancelled pick on the %s screen shows nothing and adds nothing', async (_name, build) => {
    peer.reply(() => ({ json: [] }));
    const p = await phone('android');
    scriptPicker('cancel');
    const scope = build(p.ctx);
    await scope.pickFile();
    await until(() => native.callsOf('Camera').length === 2);
    expect(native.callsOf('Camera').map(([m]) => m)).toEqual(['checkPermissions', 'pickImages']);
    expect(p.ui.alerts).toEqual([]);
    expect(scope.newData.fileChoosed).toEqual([]);
  });

  it.each(screens)('a failed pick on the %s screen still says so in a system alert', async (_name, build) => {
    peer.reply(() => ({ json: [] }));
    const p = await phone('android');
    scriptPicker('failure');
    await build(p.ctx).pickFile();
    expect(p.ui.alerts).toEqual(['getPictures error + Error: Unable to process image']);
  });
});
