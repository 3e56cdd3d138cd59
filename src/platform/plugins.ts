import { telUri } from '../lib/telephone';
import type { BiometricPort, DevicePorts, Position } from './devicePorts';
import { isNative, platformName } from './nativeBridge';
import { chooseImages, pickedBlob, registerPicked, scaleToFit } from './webFiles';

/** The Camera plugin's message for a picker the user closed without choosing (Android, iOS, web). */
const PICKER_CANCELLED = 'User cancelled photos app';

/** Where the kept password is filed in the Keychain or Keystore. */
const SIGN_IN_SERVER = 'tw.company.tarncrm.signin';

/** The plugin's error codes (BiometricAuthError) by what they mean for the sign-in. */
const CANCELLED_CODES = [11, 15, 16, 17];
const UNAVAILABLE_CODES = [1, 3, 14];

// the module is awaited, not the plugin (whose every property, "then" too, is a native call)
const biometricModule = () => import('@capgo/capacitor-native-biometric');

const biometrics: BiometricPort = {
  async available() {
    if (!isNative()) return false;
    try {
      return (await (await biometricModule()).NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
    } catch {
      return false;
    }
  },
  async keep(username, password) {
    await (await biometricModule()).NativeBiometric.setCredentials({ username, password, server: SIGN_IN_SERVER });
  },
  async unlock(reason) {
    if (!isNative()) return { outcome: 'unavailable' };
    const { NativeBiometric: plugin } = await biometricModule();
    try {
      await plugin.verifyIdentity({ reason, title: '生物辨識登入', negativeButtonText: '輸入密碼', useFallback: false, maxAttempts: 3 });
    } catch (err) {
      const code = Number((err as { code?: unknown })?.code);
      if (CANCELLED_CODES.includes(code)) return { outcome: 'cancelled' };
      if (UNAVAILABLE_CODES.includes(code)) return { outcome: 'unavailable' };
      return { outcome: 'failed' };
    }
    try {
      const { username, password } = await plugin.getCredentials({ server: SIGN_IN_SERVER });
      return username && password ? { outcome: 'unlocked', username, password } : { outcome: 'unavailable' };
    } catch {
      return { outcome: 'unavailable' };
    }
  },
  async forget() {
    if (!isNative()) return;
    await (await biometricModule()).NativeBiometric.deleteCredentials({ server: SIGN_IN_SERVER });
  },
};

/** The device's facilities on Capacitor's plugins (the web's own where a plugin has none). */
export const pluginDevice: DevicePorts = {
  async hasStoragePermission() {
    const { Camera } = await import('@capacitor/camera');
    return (await Camera.checkPermissions()).photos === 'granted';
  },
  async requestStoragePermission() {
    const { Camera } = await import('@capacitor/camera');
    return (await Camera.requestPermissions({ permissions: ['photos'] })).photos === 'granted';
  },
  async pickImages(opts) {
    if (!isNative()) {
      const files = await chooseImages(opts.maximumImagesCount > 1);
      const chosen = files.slice(0, opts.maximumImagesCount);
      const scaled = await Promise.all(chosen.map((f) => scaleToFit(f, opts.width, opts.height, opts.quality)));
      return scaled.map((b, i) => registerPicked(chosen[i]!.name, b));
    }
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        limit: opts.maximumImagesCount,
        width: opts.width,
        height: opts.height,
        quality: opts.quality,
      });
      return photos.map((p) => p.path ?? p.webPath);
    } catch (err) {
      // the plugin reports a plain cancel as an error: it is a pick of nothing
      if (err instanceof Error && err.message === PICKER_CANCELLED) return [];
      throw err;
    }
  },
  async upload(url, uri, part, onProgress) {
    const blob = pickedBlob(uri);
    if (blob) return sendPicked(url, new File([blob], part.fileName, { type: part.mimeType }), part.fileKey, onProgress);
    const { FileTransfer } = await import('@capacitor/file-transfer');
    if (!onProgress) {
      const r = await FileTransfer.uploadFile({ url, path: uri, fileKey: part.fileKey, mimeType: part.mimeType, chunkedMode: false });
      return { status: Number(r.responseCode), body: r.response ?? '' };
    }
    const stop = await nativeProgress(url, onProgress);
    try {
      const r = await FileTransfer.uploadFile({ url, path: uri, fileKey: part.fileKey, mimeType: part.mimeType, chunkedMode: false, progress: true });
      return { status: Number(r.responseCode), body: r.response ?? '' };
    } finally {
      stop();
    }
  },
  async downloadFolder() {
    if (!isNative()) return 'web-download://';
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const dir = platformName() === 'android' ? Directory.External : Directory.Cache;
    return (await Filesystem.getUri({ directory: dir, path: '' })).uri.replace(/\/?$/, '/');
  },
  async download(url, target, headers) {
    if (!isNative()) {
      const res = await fetch(url, { headers });
      if (!res.ok) throw { status: res.status };
      return URL.createObjectURL(await res.blob());
    }
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const r = await FileTransfer.downloadFile({ url, path: target, headers });
    return r.path ?? target;
  },
  async openFile(location, mimeType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: location, contentType: mimeType });
  },
  async openInBrowser(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, windowName: '_blank' });
  },
  async dial(number) {
    const uri = telUri(number);
    // the native shells hand tel: navigations to the system dialler
    if (uri) window.location.assign(uri);
  },
  async currentPosition(opts) {
    if (!isNative()) {
      // the browser's own facility: no plugin code to load on the web
      return new Promise<Position>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no geolocation'));
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          { timeout: opts.timeout, enableHighAccuracy: opts.enableHighAccuracy },
        );
      });
    }
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({ timeout: opts.timeout, enableHighAccuracy: opts.enableHighAccuracy });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  async map(host, opts) {
    // the map's code and styles load with the first map of the run
    const { createLeafletMap } = await import('./leafletMap');
    return createLeafletMap(host, opts);
  },
  // the web's own events are followed without this module (device.ts)
  async watchConnection(onChange) {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (s) => onChange(s.connected));
    onChange((await Network.getStatus()).connected);
  },
  async setBadge(count) {
    if (!isNative()) {
      // the Badging API, where the browser has it (an installed web app)
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
      return;
    }
    const { Badge } = await import('@capawesome/capacitor-badge');
    if (count === 0) return Badge.clear();
    // iOS shows a badge only with the user's leave, asked for with the first number to show
    let { display } = await Badge.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await Badge.requestPermissions());
    if (display === 'granted') await Badge.set({ count });
  },
  biometrics,
};

/** A picked file sent from the web view; XMLHttpRequest because fetch cannot tell how far a body is sent. */
function sendPicked(url: string, file: File, fileKey: string, onProgress?: (fraction: number) => void): Promise<{ status: number; body: string }> {
  const form = new FormData();
  form.append(fileKey, file);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    if (onProgress) xhr.upload.onprogress = (ev) => ev.lengthComputable && ev.total > 0 && onProgress(ev.loaded / ev.total);
    xhr.onload = () => {
      const answer = { status: xhr.status, body: xhr.responseText };
      if (xhr.status >= 200 && xhr.status < 300) resolve(answer);
      else reject(answer);
    };
    xhr.onerror = xhr.onabort = () => reject({ status: 0, body: '' });
    xhr.send(form);
  });
}

const nativeUploads = new Map<string, number>();

/**
 * The plugin names only the address in its progress events, and the files of one batch all go to the
 * same address: the bytes are told only while one upload to it runs, otherwise the count of files says it.
 */
async function nativeProgress(url: string, onProgress: (fraction: number) => void): Promise<() => void> {
  nativeUploads.set(url, (nativeUploads.get(url) ?? 0) + 1);
  const { FileTransfer } = await import('@capacitor/file-transfer');
  let handle: { remove(): Promise<void> } | null = null;
  try {
    handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.url === url && p.lengthComputable && p.contentLength > 0 && nativeUploads.get(url) === 1) onProgress(p.bytes / p.contentLength);
    });
  } catch {
    // without progress events the count of files still moves
  }
  return () => {
    nativeUploads.set(url, (nativeUploads.get(url) ?? 1) - 1);
    void handle?.remove().catch(() => undefined);
  };
}
