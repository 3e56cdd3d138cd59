import type { Position } from '@capacitor/geolocation';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '../app/Constants';
import { createShell } from '../app/shell';
import { pickIntoList, uploadAll, uploadOne } from '../screen/attachments';
import { download } from '../screen/DownloadFactory';
import { screenContext } from '../screen/ScreenContext';
import { registCtrl } from '../features/regist_controller/registCtrl';
import { registhistoryCtrl } from '../features/regist_controller/registhistoryCtrl';
import { fakeNav, fakeUi, manualClock, recordTimedMessages, until } from '../testkit/fakes';
import { installNativeShell, NativeRejection, networkFetch, type NativeShell, type NativeSide } from '../testkit/nativeShell';
import { startPeer, type Peer } from '../testkit/peer';
import { signedIn } from '../testkit/session';
import type { PickedFile } from '../webapi/records';
import { adjustPlatform, capacitorDevice, isAndroid } from './device';
import { keptCall } from '../screen/outbox';
import { deviceKeptFiles } from './keptFiles';
import { memoryStore } from './keyValueStore';
import { memoryReplyStore } from './replyStore';

// The device ports as the app runs them on a phone: Capacitor's own bridge carries each plugin call
// to a native side that answers in the plugin's types.

/** the app's download folders as the Filesystem plugin names them: Android's external, iOS's cache */
const FOLDERS = {
  EXTERNAL: 'file:///storage/emulated/0/Android/data/tw.company.tarncrm/files',
  CACHE: 'file:///var/mobile/Containers/Data/Application/4C1F/Library/Caches',
  DATA: 'file:///data/user/0/tw.company.tarncrm/files',
};

/** the phone's own files */
const files = new Map<string, Uint8Array<ArrayBuffer>>();
/** what each test scripts: the storage permission's state and answer, the picker, the viewer, the position */
let permission: { state: 'granted' | 'prompt' | 'fail'; answer: 'granted' | 'denied' };
let picker: 'picks' | 'cancel' | 'failure';
let viewer: 'opens' | 'none';
let position: Position | NativeRejection;

const side: NativeSide = {
  Camera: {
    checkPermissions: () => {
      if (permission.state === 'fail') throw new NativeRejection('permission facility unavailable');
      return { camera: 'prompt', photos: permission.state };
    },
    requestPermissions: () => ({ camera: 'prompt', photos: permission.answer }),
    pickImages: () => {
      // the plugin's own texts for a cancelled and for a failed pick
      if (picker === 'cancel') throw new NativeRejection('User cancelled photos app');
      if (picker === 'failure') throw new NativeRejection('Unable to process image');
      return { photos: [{ path: 'file:///cache/IMG_1.jpg', webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg', format: 'jpeg' }] };
    },
  },
  Filesystem: {
    getUri: ({ directory, path }) => ({ uri: FOLDERS[directory as keyof typeof FOLDERS] + (path ? '/' + path : '') }),
    copy: ({ from, to, toDirectory }) => {
      const bytes = files.get(from);
      if (!bytes) throw new NativeRejection('File does not exist');
      const uri = `${FOLDERS[toDirectory as keyof typeof FOLDERS]}/${to}`;
      files.set(uri, bytes);
      return { uri };
    },
    stat: ({ path }) => {
      if (!files.has(path)) throw new NativeRejection('File does not exist');
      return { name: path.slice(path.lastIndexOf('/') + 1), type: 'file', size: files.get(path)!.length, ctime: 0, mtime: 0, uri: path };
    },
    deleteFile: ({ path }) => void files.delete(path),
  },
  FileOpener: {
    open: () => {
      if (viewer === 'none') throw new NativeRejection('File type not supported', '8');
    },
  },
  // the in-app browser takes web addresses only
  Browser: {
    open: ({ url }) => {
      if (!/^https?:/.test(url)) throw new NativeRejection('Invalid URL');
    },
  },
  Geolocation: {
    getCurrentPosition: () => {
      if (position instanceof NativeRejection) throw position;
      return position;
    },
  },
  Keyboard: { setAccessoryBarVisible: () => undefined, setScroll: () => undefined },
  StatusBar: { setStyle: () => undefined },
  FileTransfer: {
    // as the native plugin: the file's own name, one part of known length
    async uploadFile(o) {
      const bytes = files.get(o.path);
      if (!bytes) throw new NativeRejection('The file does not exist.', 'OS-PLUG-FLTR-0007');
      const form = new FormData();
      form.append(o.fileKey ?? 'file', new File([bytes], o.path.slice(o.path.lastIndexOf('/') + 1), { type: o.mimeType }));
      const res = await networkFetch(o.url, { method: o.method ?? 'POST', headers: o.headers, body: form });
      const response = await res.text();
      if (!res.ok) throw new NativeRejection('HTTP error server response.', 'OS-PLUG-FLTR-0010', { httpStatus: res.status, body: response });
      return { bytesSent: bytes.length, responseCode: String(res.status), response };
    },
    async downloadFile(o) {
      const res = await networkFetch(o.url, { headers: o.headers });
      if (!res.ok) throw new NativeRejection('HTTP error server response.', 'OS-PLUG-FLTR-0010', { httpStatus: res.status });
      files.set(o.path, new Uint8Array(await res.arrayBuffer()));
      return { path: o.path };
    },
  },
};

let peer: Peer;
let native: NativeShell;
beforeAll(async () => {
  peer = await startPeer();
  native = installNativeShell(side);
});
afterAll(async () => {
  native.uninstall();
  await peer.close();
});

/** A screen context on a phone of `platform`, with the app's own device ports. */
async function onPhone(platform: 'android' | 'ios', stored: Record<string, string> = {}) {
  native.platform(platform);
  native.calls.length = 0;
  const shell = await createShell({
    store: memoryStore(stored),
    device: capacitorDevice,
    constants: { ...Constants, WEBAPI_BASE: peer.url, ISANDROID: isAndroid() },
    timers: manualClock(),
  });
  const shown = recordTimedMessages(shell.loader);
  const ui = fakeUi();
  return { ctx: screenContext(shell, { nav: fakeNav(), ui }), shell, ui, shown };
}

describe('a downloaded attachment', () => {
  it.each([
    ['android', 'EXTERNAL'],
    ['ios', 'CACHE'],
  ] as const)('on %s is stored as downloadfile.<ext> and opened with the file opener, with its type', async (platform, directory) => {
    viewer = 'opens';
    const phone = await onPhone(platform, { token: '"tk"', dbId: '"2"' });
    peer.reply(() => ({ body: '%PDF-1.4' }));
    const url = peer.url + '/api/download/ldocm/D001';
    await download(phone.ctx, url, 'report.pdf');
    const local = FOLDERS[directory] + '/downloadfile.pdf';
    expect(native.calls.map((c) => [`${c.pluginId}.${c.methodName}`, c.options])).toEqual([
      ['Filesystem.getUri', { directory, path: '' }],
      ['FileTransfer.downloadFile', { url, path: local, headers: expect.objectContaining({ Token: 'tk', Dbid: '2' }) }],
      ['FileOpener.open', { filePath: local, contentType: 'application/pdf' }],
    ]);
    expect(peer.requests.at(-1)!.headers).toMatchObject({ token: 'tk', dbid: '2', 'content-type': 'application/json' });
    expect(new TextDecoder().decode(files.get(local))).toBe('%PDF-1.4');
    expect([phone.shown, phone.shell.loader.state.shown]).toEqual([[], false]);
  });

  it.each(['android', 'ios'] as const)('on %s, a file no viewer opens says 開啟失敗! for 2000 ms', async (platform) => {
    viewer = 'none';
    const phone = await onPhone(platform);
    peer.reply(() => ({ body: 'x' }));
    await download(phone.ctx, peer.url + '/api/download/ubbs/a/xyz', 'a.xyz');
    expect(native.callsOf('FileOpener', 'open')).toHaveLength(1);
    expect(native.callsOf('Browser', 'open')).toEqual([]);
    expect(phone.shown).toEqual(['開啟失敗! 2000']);
  });

  it('that the server refuses says 下載失敗! and opens nothing', async () => {
    const phone = await onPhone('ios');
    peer.reply(() => ({ status: 404, json: { Message: 'none' } }));
    await download(phone.ctx, peer.url + '/api/download/ubbs/a/pdf', 'a.pdf');
    expect(native.callsOf('FileOpener', 'open')).toEqual([]);
    expect(phone.shown).toEqual(['下載失敗! 1000']);
  });
});

describe('uploads', () => {
  it('sends the stored file as one multipart part "avatar" with its name and type, and no session headers', async () => {
    const phone = await onPhone('android', { token: '"tk"', dbId: '"3"' });
    files.set('file:///data/user/0/tw.company.tarncrm/cache/IMG_0001.png', new TextEncoder().encode('PNGDATA'));
    peer.reply(() => ({ body: 'S0001.png' }));
    const before = peer.requests.length;
    expect(await uploadOne(phone.ctx, 'bonca', 'file:///data/user/0/tw.company.tarncrm/cache/IMG_0001.png')).toBe('S0001.png');
    expect(native.callsOf('FileTransfer', 'uploadFile')).toEqual([
      { url: `${peer.url}/api/upload/bonca/3`, path: 'file:///data/user/0/tw.company.tarncrm/cache/IMG_0001.png', fileKey: 'avatar', mimeType: 'image/png', chunkedMode: false },
    ]);
    const [got] = peer.requests.slice(before);
    expect(got!.body).toMatch(/name="avatar"; filename="IMG_0001.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/);
    expect(got!.headers.token).toBeUndefined();
    expect(got!.headers.dbid).toBeUndefined();
  });

  it('takes a refused upload as failed, with the screen\'s text', async () => {
    const phone = await onPhone('ios');
    files.set('file:///tmp/a.jpg', new Uint8Array([1]));
    peer.reply(() => ({ status: 413, json: { Message: 'too big' } }));
    expect(await uploadAll(phone.ctx, 'ubbs', [{ uri: 'file:///tmp/a.jpg', filename: 'a.jpg' }])).toBeNull();
    expect(phone.shown).toEqual(['上傳失敗! 2000']);
  });
});

describe('a send kept without a connection', () => {
  it('has its picture copied to the app\'s data folder, uploaded from there when it goes, then removed', async () => {
    native.platform('android');
    native.calls.length = 0;
    let online = false;
    const shell = await createShell({
      store: memoryStore(signedIn()),
      device: capacitorDevice,
      outbox: { store: memoryReplyStore(), files: async () => deviceKeptFiles },
      constants: { ...Constants, WEBAPI_BASE: peer.url },
      timers: manualClock(),
      online: () => online,
    });
    shell.root.isAuthenticated = true;
    const picked = 'file:///data/user/0/tw.company.tarncrm/cache/IMG_0002.jpg';
    files.set(picked, new TextEncoder().encode('JPEGDATA'));
    await shell.outbox.keep({
      label: '待辦回報：M1',
      call: keptCall('TodoService', 'postFback', 'M1', '01', '已處理', ''),
      upload: { area: 'mtrw', files: [picked], into: { arg: 3 } },
      left: false,
    });
    const [copy] = native.callsOf('Filesystem', 'copy') as { to: string }[];
    expect(copy).toEqual({ from: picked, to: expect.stringMatching(/^outbox-.+-IMG_0002\.jpg$/), toDirectory: 'DATA' });
    const kept = `${FOLDERS.DATA}/${copy!.to}`;
    // the picker's own file may go; the copy stays for the send
    files.delete(picked);

    peer.reply((r) => (r.path.startsWith('/api/upload') ? { body: 'F0002.jpg' } : { json: {} }));
    online = true;
    shell.outbox.online();
    await until(() => shell.outbox.state.entries.length === 0);
    expect(native.callsOf('FileTransfer', 'uploadFile')).toEqual([
      { url: `${peer.url}/api/upload/mtrw/1`, path: kept, fileKey: 'avatar', mimeType: 'image/jpeg', chunkedMode: false },
    ]);
    expect(JSON.parse(peer.requests.at(-1)!.body)).toEqual({ NumMtrw: 'M1', DscFback: '已處理', ClsFback: '01', PsFtp: 'F0002.jpg' });
    await until(() => native.callsOf('Filesystem', 'deleteFile').length === 1);
    expect(files.has(kept)).toBe(false);
  });
});

describe('picking on Android', () => {
  it.each([
    ['granted: the picker opens', 'granted', 'granted', ['IMG_1.jpg'], [], 0],
    ['not granted, granted on request: the picker opens', 'prompt', 'granted', ['IMG_1.jpg'], [], 1],
    ['not granted, refused on request: nothing', 'prompt', 'denied', [], [], 1],
    ['the check fails: the message', 'fail', 'granted', [], ['permission not available 1000'], 0],
  ] as const)('storage permission %s', async (_name, state, answer, names, messages, requests) => {
    [permission, picker] = [{ state, answer }, 'picks'];
    const phone = await onPhone('android');
    const list: PickedFile[] = [];
    await pickIntoList(phone.ctx, list, { max: 10, checkPermission: true });
    expect(list.map((f) => f.filename)).toEqual(names);
    expect(phone.shown).toEqual(messages);
    expect(native.callsOf('Camera', 'requestPermissions')).toEqual(Array(requests).fill({ permissions: ['photos'] }));
    expect(native.callsOf('Camera', 'pickImages')).toEqual(names.length ? [{ limit: 10, width: 800, height: 800, quality: 100 }] : []);
  });

  it('on iOS opens the picker without asking', async () => {
    [permission, picker] = [{ state: 'fail', answer: 'denied' }, 'picks'];
    const phone = await onPhone('ios');
    const list: PickedFile[] = [];
    await pickIntoList(phone.ctx, list, { max: 1, checkPermission: true });
    expect(list.map((f) => f.filename)).toEqual(['IMG_1.jpg']);
    expect(native.calls.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['Camera.pickImages']);
  });
});

describe('the photo picker of the booking and inquiry screens on Android', () => {
  const screens = [
    ['booking', registCtrl],
    ['inquiry', registhistoryCtrl],
  ] as const;

  it.each(screens)('a cancelled pick on the %s screen shows nothing and adds nothing', async (_name, build) => {
    [permission, picker] = [{ state: 'granted', answer: 'granted' }, 'cancel'];
    peer.reply(() => ({ json: [] }));
    const phone = await onPhone('android');
    const scope = build(phone.ctx);
    await scope.pickFile();
    await until(() => native.callsOf('Camera', 'pickImages').length === 1);
    expect(native.calls.filter((c) => c.pluginId === 'Camera').map((c) => c.methodName)).toEqual(['checkPermissions', 'pickImages']);
    expect(phone.ui.alerts).toEqual([]);
    expect(scope.newData.fileChoosed).toEqual([]);
  });

  it.each(screens)('a failed pick on the %s screen still says so in a system alert', async (_name, build) => {
    [permission, picker] = [{ state: 'granted', answer: 'granted' }, 'failure'];
    peer.reply(() => ({ json: [] }));
    const phone = await onPhone('android');
    await build(phone.ctx).pickFile();
    expect(phone.ui.alerts).toEqual(['getPictures error + Error: Unable to process image']);
  });
});

describe('position', () => {
  it('asks once with the timeout and accuracy, and gives the coordinates', async () => {
    position = { timestamp: 0, coords: { latitude: 25.04, longitude: 121.56, accuracy: 20, altitudeAccuracy: null, altitude: null, speed: null, heading: null } };
    await onPhone('ios');
    expect(await capacitorDevice.currentPosition({ timeout: 10000, enableHighAccuracy: false })).toEqual({ latitude: 25.04, longitude: 121.56 });
    expect(native.callsOf('Geolocation', 'getCurrentPosition')).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
  });

  it('fails when the phone has no position to give', async () => {
    position = new NativeRejection('location unavailable', 'OS-PLUG-GLOC-0002');
    await onPhone('android');
    await expect(capacitorDevice.currentPosition({ timeout: 10000, enableHighAccuracy: false })).rejects.toMatchObject({ message: 'location unavailable' });
  });
});

describe('start-up', () => {
  it.each(['android', 'ios'] as const)('on %s hides the keyboard accessory bar, stops its scrolling and gives the status bar the default style', async (platform) => {
    await onPhone(platform);
    await adjustPlatform();
    expect(native.calls.map((c) => [`${c.pluginId}.${c.methodName}`, c.options])).toEqual([
      ['Keyboard.setAccessoryBarVisible', { isVisible: false }],
      ['Keyboard.setScroll', { isDisabled: true }],
      ['StatusBar.setStyle', { style: 'DEFAULT' }],
    ]);
  });
});

describe('the dialler', () => {
  it('hands the web view the tel: address of the number as written, and nothing where there is nothing to dial', async () => {
    await onPhone('android');
    const assigned: string[] = [];
    // the native shells take a tel: navigation of the web view to the system dialler
    const g = globalThis as { location?: unknown };
    const before = g.location;
    g.location = { assign: (url: string) => void assigned.push(url) };
    try {
      await capacitorDevice.dial('(02) 2712-3456 分機 101');
      await capacitorDevice.dial('+886 912 345 678');
      await capacitorDevice.dial('未提供');
    } finally {
      g.location = before;
    }
    expect(assigned).toEqual(['tel:0227123456,101', 'tel:+886912345678']);
  });
});
