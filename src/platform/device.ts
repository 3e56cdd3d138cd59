import { loadOnce } from '../lib/loadOnce';
import type { DevicePorts } from './devicePorts';
import { hasPlugin, isNative, platformName } from './nativeBridge';

export type { BiometricPort, DevicePorts, PickOptions, Position, PositionOptions, Unlocked, UploadPart } from './devicePorts';

export const isAndroid = () => platformName() === 'android';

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

/**
 * The plugins' code loads with its first use, mostly on a screen after the sign-in, so that start-up holds
 * none of it; `loadPlugins` loads it ahead. What start-up itself asks of the device on the web (the
 * connection, whether biometrics exist) is answered here without it.
 */
export const loadPlugins: () => Promise<DevicePorts> = loadOnce(() => import('./plugins').then((m) => m.pluginDevice));

const later =
  <A extends unknown[], R>(pick: (d: DevicePorts) => (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> =>
    pick(await loadPlugins())(...args);

export const capacitorDevice: DevicePorts = {
  hasStoragePermission: later((d) => d.hasStoragePermission),
  requestStoragePermission: later((d) => d.requestStoragePermission),
  pickImages: later((d) => d.pickImages),
  upload: later((d) => d.upload),
  downloadFolder: later((d) => d.downloadFolder),
  download: later((d) => d.download),
  openFile: later((d) => d.openFile),
  openInBrowser: later((d) => d.openInBrowser),
  dial: later((d) => d.dial),
  currentPosition: later((d) => d.currentPosition),
  map: later((d) => d.map),
  async watchConnection(onChange) {
    if (!isNative()) {
      // the browser's own events; the phones' web views report them late or not at all
      window.addEventListener('online', () => onChange(true));
      window.addEventListener('offline', () => onChange(false));
      onChange(navigator.onLine !== false);
      return;
    }
    await (await loadPlugins()).watchConnection(onChange);
  },
  setBadge: later((d) => d.setBadge),
  biometrics: {
    // none on the web
    available: async () => isNative() && (await loadPlugins()).biometrics.available(),
    keep: later((d) => d.biometrics.keep),
    unlock: later((d) => d.biometrics.unlock),
    forget: later((d) => d.biometrics.forget),
  },
};
