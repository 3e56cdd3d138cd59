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
}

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
