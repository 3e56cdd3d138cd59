// The web view of a phone app, for unit tests: Capacitor's own native bridge (the script the Android
// and iOS shells inject) runs over a recording native side, so the app's platform code and the
// plugins' JavaScript run as on a device and every plugin call crosses the bridge as it would there.
// The native side answers in the plugins' own types; its HTTP layer makes real requests, and, like
// the native layer on a device, reports no status text.
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';

interface NativePlugins {
  Badge: BadgePlugin;
  Browser: BrowserPlugin;
  Camera: CameraPlugin;
  CapacitorHttp: typeof CapacitorHttp;
  FileOpener: FileOpenerPlugin;
  FileTransfer: FileTransferPlugin;
  Filesystem: FilesystemPlugin;
  Geolocation: GeolocationPlugin;
  Keyboard: KeyboardPlugin;
  NativeBiometric: NativeBiometricPlugin;
  Network: NetworkPlugin;
  Preferences: PreferencesPlugin;
  SecureStoragePlugin: SecureStoragePluginPlugin;
  StatusBar: StatusBarPlugin;
}
/** The events a native side sends, with their data as the plugins' definitions type them. */
interface NativeEvents {
  Network: { networkStatusChange: ConnectionStatus };
}
type PluginName = keyof NativePlugins;
type Method<P extends PluginName> = { [M in keyof NativePlugins[P]]-?: NonNullable<NativePlugins[P][M]> extends (...a: never[]) => Promise<unknown> ? M : never }[keyof NativePlugins[P]];
type Fn<P extends PluginName, M extends Method<P>> = NonNullable<NativePlugins[P][M]> extends (...a: infer A) => Promise<infer R> ? { options: A[0]; result: R } : never;
/** The options a plugin method receives, as its definitions type them. */
type OptionsOf<P extends PluginName, M extends Method<P>> = Fn<P, M>['options'];

/** How the native side answers a method: a result of the plugin's type, or a thrown rejection. */
type Implementation<P extends PluginName> = { [M in Method<P>]?: (options: Fn<P, M>['options']) => Fn<P, M>['result'] | Promise<Fn<P, M>['result']> };
export type NativeSide = { [P in PluginName]?: Implementation<P> };

/** A rejection as a native plugin makes it: `call.reject(message, code, data)`. */
export class NativeRejection {
  constructor(
    readonly message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {}
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: unknown;
}

interface BridgeGlobal {
  Capacitor: {
    fromNative(result: object): void;
    Plugins: Record<string, Record<string, unknown>>;
    PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
    nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
  };
}

const bridgeScript = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/** The network as the native side reaches it, past the web view's patched fetch. */
export const networkFetch: typeof fetch = globalThis.fetch.bind(globalThis);

/** The HTTP stack of the phone: a real request, answered without a status text. */
async function nativeRequest(url: string, init: RequestInit): Promise<{ status: number; headers: Record<string, string>; text: string; url: string }> {
  const res = await networkFetch(url, init);
  return { status: res.status, headers: Object.fromEntries(res.headers.entries()), text: await res.text(), url: res.url };
}

const httpPlugin: Implementation<'CapacitorHttp'> = {
  async request(options: HttpOptions): Promise<HttpResponse> {
    const body = options.data === undefined || typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    const r = await nativeRequest(options.url, { method: options.method ?? 'GET', headers: options.headers, body }).catch((e: Error) => {
      throw new NativeRejection(e.message);
    });
    let data: unknown = r.text;
    if ((r.headers['content-type'] ?? '').includes('application/json')) {
      try {
        data = JSON.parse(r.text);
      } catch {
        // an unreadable JSON body stays text
      }
    }
    return { status: r.status, headers: r.headers, url: r.url, data };
  },
};

const GLOBALS = ['console', 'window', 'addEventListener', 'removeEventListener', 'dispatchEvent', 'fetch', 'Capacitor', 'WEBVIEW_SERVER_URL', 'Document', 'HTMLDocument', 'XMLHttpRequest', 'CapacitorWebFetch', 'CapacitorWebXMLHttpRequest', 'CapacitorCookiesDescriptor', 'CapacitorUtils', 'cordova'] as const;

/**
 * Installs a phone's web view on this test's global object, first on Android; `platform()` moves it
 * to the other platform, as another phone would run the same app. Install it before the code under
 * test loads a plugin: Capacitor reads the plugin headers when a plugin module first loads.
 */
export function installNativeShell(side: NativeSide) {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = new Map(GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]));
  const calls: Omit<BridgeCall, 'callbackId'>[] = [];
  // the listeners the web view has added, as the shells keep them
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  const plugins: NativeSide = { CapacitorHttp: httpPlugin, ...side };

  const answer = (call: BridgeCall, result: { success: true; data: unknown } | { success: false; error: object }) =>
    (g as unknown as BridgeGlobal).Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result });

  const receive = (call: BridgeCall) => {
    if (call.pluginId === 'Console') return;
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
    // the shells keep every plugin's listeners themselves and call them back with each event
    if (call.methodName === 'addListener') {
      listeners.push({ pluginId: call.pluginId, eventName: (call.options as { eventName: string }).eventName, callbackId: call.callbackId });
      return;
    }
    if (call.methodName === 'removeListener') {
      const gone = (call.options as { callbackId: string }).callbackId;
      const i = listeners.findIndex((l) => l.callbackId === gone);
      if (i >= 0) listeners.splice(i, 1);
      return void answer(call, { success: true, data: {} });
    }
    const impl = (plugins as Record<string, Record<string, (o: unknown) => unknown> | undefined>)[call.pluginId]?.[call.methodName];
    void Promise.resolve()
      .then(() => {
        if (!impl) throw new NativeRejection(`${call.pluginId}.${call.methodName} is not implemented`, 'UNIMPLEMENTED');
        return impl(call.options);
      })
      .then(
        (data) => answer(call, { success: true, data: data ?? {} }),
        (e: unknown) => {
          const r = e instanceof NativeRejection ? e : new NativeRejection(String((e as Error)?.message ?? e));
          answer(call, { success: false, error: { message: r.message, code: r.code, data: r.data } });
        },
      );
  };

  class Document {
    get cookie() {
      return '';
    }
  }
  // the web view's window takes event listeners (some plugins' modules add theirs as they load)
  const windowEvents = new EventTarget();
  Object.assign(g, {
    window: globalThis,
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
    dispatchEvent: windowEvents.dispatchEvent.bind(windowEvents),
    Document,
    HTMLDocument: Document,
    // what the shells inject before the bridge (JSExport)
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
  });
  // each plugin's JavaScript face and header, as the shells generate them
  const cap = (g as unknown as BridgeGlobal).Capacitor;
  cap.PluginHeaders = Object.entries(plugins).map(([name, impl]) => {
    const methods = Object.keys(impl ?? {});
    cap.Plugins[name] = Object.fromEntries(methods.map((m) => [m, (o: unknown) => cap.nativePromise(name, m, o)]));
    return { name, methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }] };
  });

  const onPlatform = (platform: 'android' | 'ios') => {
    const serverUrl = platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
    for (const k of ['androidBridge', 'CapacitorHttpAndroidInterface', 'webkit', 'prompt']) delete g[k];
    Object.assign(g, {
      // the web view's console: the iOS bridge forwards it to the native side, and requests time themselves
      console: Object.assign(Object.create(saved.get('console')!.value as Console) as Console, { time: () => undefined, timeEnd: () => undefined }),
      WEBVIEW_SERVER_URL: serverUrl,
      XMLHttpRequest: class XMLHttpRequest {},
      // what the web view's own fetch meets: the native side's proxy for GET requests, or the network
      fetch: async (resource: string | URL | Request, init?: RequestInit) => {
        const url = new URL(resource instanceof Request ? resource.url : String(resource));
        if (url.origin !== new URL(serverUrl).origin || url.pathname !== INTERCEPTOR) return networkFetch(resource, init);
        const r = await nativeRequest(url.searchParams.get('u')!, { method: init?.method ?? 'GET', headers: init?.headers });
        return new Response(r.text === '' ? null : r.text, { status: r.status, headers: r.headers });
      },
    });
    if (platform === 'android') {
      Object.assign(g, {
        androidBridge: { postMessage: (json: string) => receive(JSON.parse(json) as BridgeCall) },
        CapacitorHttpAndroidInterface: { isEnabled: () => true },
      });
    } else {
      Object.assign(g, {
        webkit: { messageHandlers: { bridge: { postMessage: (call: BridgeCall) => receive(structuredClone(call)) } } },
        // the iOS bridge asks for its settings through prompt()
        prompt: (payload: string) => (JSON.parse(payload).type === 'CapacitorHttp' ? 'true' : 'false'),
      });
    }
    runInThisContext(`(function () {\n${bridgeScript}\n})()`, { filename: 'native-bridge.js' });
  };
  onPlatform('android');

  return {
    /** every plugin call that crossed the bridge, in order */
    calls,
    /** the options of each call of one plugin method, typed as its definitions declare them */
    callsOf<P extends PluginName, M extends Method<P>>(plugin: P, method: M): OptionsOf<P, M>[] {
      return calls.filter((c) => c.pluginId === plugin && c.methodName === method).map((c) => c.options as OptionsOf<P, M>);
    },
    platform: onPlatform,
    /** the native side sends an event to every listener of it, as a plugin's notifyListeners does */
    emit<P extends keyof NativeEvents, E extends keyof NativeEvents[P] & string>(plugin: P, eventName: E, data: NativeEvents[P][E]) {
      for (const l of listeners.filter((x) => x.pluginId === plugin && x.eventName === eventName)) {
        (g as unknown as BridgeGlobal).Capacitor.fromNative({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
      }
    },
    /** how many listeners the web view holds for an event */
    listening: (plugin: string, eventName: string) => listeners.filter((l) => l.pluginId === plugin && l.eventName === eventName).length,
    uninstall() {
      for (const k of ['androidBridge', 'CapacitorHttpAndroidInterface', 'webkit', 'prompt']) delete g[k];
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(g, k, d);
        else delete g[k];
      }
    },
  };
}
export type NativeShell = ReturnType<typeof installNativeShell>;
