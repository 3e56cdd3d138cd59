// The device facilities behind small ports: Capacitor's plugins in the app, fakes in tests.
import type { MapHost, MapOptions, MapView } from './map';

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

/** Persistent key-value storage private to the app. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
