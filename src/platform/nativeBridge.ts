// The native shell injects window.Capacitor before any app code runs; reading it here keeps
// @capacitor/core (and the plugins' web implementations) out of the web start-up.
interface Bridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  convertFileSrc?: (path: string) => string;
}
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

export const platformName = () => bridge()?.getPlatform?.() ?? 'web';
export const isNative = () => bridge()?.isNativePlatform?.() ?? false;
export const hasPlugin = (name: string) => bridge()?.isPluginAvailable?.(name) ?? false;
/** A file on the phone as an address the web view may load (an <img> source). */
export const webViewSrc = (path: string) => bridge()?.convertFileSrc?.(path) ?? path;
