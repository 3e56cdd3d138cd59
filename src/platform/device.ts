import { telUri } from '../lib/telephone';
import type { MapHost, MapOptions, MapView } from './map';
import { hasPlugin, isNative, platformName } from './nativeBridge';
import { chooseImages, pickedBlob, registerPicked, scaleToFit } from './webFiles';

export const isAndroid = () => platformName() === 'android';

/** The Camera plugin's message for a picker the user closed without choosing (Android, iOS, web). */
const PICKER_CANCELLED = 'User cancelled photos app';

/** Platform adjustments once the platform is ready; the plugins load only where they exist. */
export async function adjustPlatform(): Promise<void> {
  if (hasPlugin('Keyboard')) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }
  if (hasPlugin('StatusBar')) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}

export interface PickOptions {
  maximumImagesCount: number;
  width: number;
  height: number;
  quality: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface UploadPart {
  fileKey: string;
  fileName: string;
  mimeType: string;
}

/** What a biometric prompt gave: the kept account and password, or why not. */
export type Unlocked =
  | { outcome: 'unlocked'; username: string; password: string }
  /** the user closed the prompt, or chose to type the password */
  | { outcome: 'cancelled' }
  /** the face or finger was not recognised, or too many tries locked the prompt */
  | { outcome: 'failed' }
  /** no biometrics enrolled any more, or nothing kept */
  | { outcome: 'unavailable' };

/** A password kept behind the phone's biometrics; none of it exists on the web. */
export interface BiometricPort {
  /** whether the phone has biometrics enrolled */
  available(): Promise<boolean>;
  /** keeps the account and its password in the platform's secure store, replacing any kept before */
  keep(username: string, password: string): Promise<void>;
  /** the biometric prompt; after it, the kept account and password */
  unlock(reason: string): Promise<Unlocked>;
  forget(): Promise<void>;
}

/** The device facilities that screens use, behind small ports (tests use fakes of their own). */
export interface DevicePorts {
  /** whether READ_EXTERNAL_STORAGE is granted (Android) */
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  /** the locations of the picked images, in the order the picker returns them; none when cancelled */
  pickImages(opts: PickOptions): Promise<string[]>;
  /** a multipart upload of one picked file, sent in one piece with its length known */
  upload(url: string, uri: string, part: UploadPart, onProgress?: (fraction: number) => void): Promise<{ status: number; body: string }>;
  /** the folder for downloaded files: external storage on Android, the temporary folder elsewhere */
  downloadFolder(): Promise<string>;
  /** downloads to `target` and resolves with the local location to open */
  download(url: string, target: string, headers: Record<string, string>): Promise<string>;
  /** hands a file on the device to the device's viewer for its type */
  openFile(location: string, mimeType: string): Promise<void>;
  /** opens a web address (http, https, blob) in the in-app browser */
  openInBrowser(url: string): Promise<void>;
  /** opens the phone's dialler with the number */
  dial(number: string): Promise<void>;
  /** one current-position request; fails when no position can be had in time */
  currentPosition(opts: PositionOptions): Promise<Position>;
  /** a road map drawn in the element */
  map(host: MapHost, opts: MapOptions): Promise<MapView>;
  /** the connection as the device reports it: the current status, then each change */
  watchConnection(onChange: (connected: boolean) => void): Promise<void>;
  /** the number on the app's icon; 0 takes it away */
  setBadge(count: number): Promise<void>;
  biometrics: BiometricPort;
}

/** Where the kept password is filed in the Keychain or Keystore. */
const SIGN_IN_SERVER = 'tw.company.tarncrm.signin';

/** The plugin's error codes (BiometricAuthError) by what they mean for the sign-in. */
const CANCELLED_CODES = [11, 15, 16, 17];
const UNAVAILABLE_CODES = [1, 3, 14];

// the module is awaited, not the plugin (whose every property, "then" too, is a native call)
const biometricModule = () => import('@capgo/capacitor-native-biometric');

const capacitorBiometrics: BiometricPort = {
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

export const capacitorDevice: DevicePorts = {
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
    const dir = isAndroid() ? Directory.External : Directory.Cache;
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
  async watchConnection(onChange) {
    if (!isNative()) {
      // the browser's own events; the phones' web views report them late or not at all
      window.addEventListener('online', () => onChange(true));
      window.addEventListener('offline', () => onChange(false));
      onChange(navigator.onLine !== false);
      return;
    }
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
  biometrics: capacitorBiometrics,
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
