// The native side of Capacitor as a phone's shell provides it: the global object with the plugin
// headers and the native promise call, and the platform's marker. Plugin calls from the real plugin
// modules arrive here and are answered as the test scripts them, so a test drives the app's own
// plugin calls on a phone platform without a phone.

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Resolves with the native result, or throws the native error (`{ message, code? }`). */
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

type Platform = 'android' | 'ios';

interface Side {
  PluginHeaders: { name: string; methods: { name: string; rtype: 'promise' }[] }[];
  nativePromise(plugin: string, method: string, options?: Record<string, unknown>): Promise<unknown>;
  getPlatform(): string;
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  /** set by @capacitor/core once it has loaded */
  Exception?: new (message: string) => Error;
}

const world = globalThis as { Capacitor?: unknown; androidBridge?: unknown; webkit?: unknown };

/**
 * Installs the native side for `plugins` (name: its methods). Capacitor reads the headers when a
 * plugin module first loads, so install it before the code under test loads any plugin.
 */
export function installNativeSide(plugins: Record<string, string[]>) {
  const calls: NativeCall[] = [];
  const answers = new Map<string, NativeAnswer>();
  let platform: Platform = 'android';

  const side: Side = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: 'promise' as const })),
    })),
    async nativePromise(plugin, method, options = {}) {
      calls.push({ plugin, method, options });
      const answer = answers.get(`${plugin}.${method}`);
      if (!answer) throw new Error(`no native answer scripted for ${plugin}.${method}`);
      try {
        return await answer(options);
      } catch (error) {
        // the bridge hands a native error over as a Capacitor exception carrying its fields
        throw Object.assign(new (side.Exception ?? Error)(''), error);
      }
    },
    getPlatform: () => platform,
    isNativePlatform: () => true,
    isPluginAvailable: (name) => name in plugins,
  };

  const onPlatform = (p: Platform) => {
    platform = p;
    world.androidBridge = p === 'android' ? {} : undefined;
    world.webkit = p === 'ios' ? { messageHandlers: { bridge: {} } } : undefined;
  };
  world.Capacitor = side;
  onPlatform(platform);

  return {
    calls,
    /** the calls of one plugin, as [method, options] */
    callsOf: (plugin: string) => calls.filter((c) => c.plugin === plugin).map((c) => [c.method, c.options] as const),
    answer(name: `${string}.${string}`, fn: NativeAnswer) {
      answers.set(name, fn);
    },
    platform: onPlatform,
    uninstall() {
      delete world.Capacitor;
      delete world.androidBridge;
      delete world.webkit;
    },
  };
}
export type NativeSide = ReturnType<typeof installNativeSide>;
