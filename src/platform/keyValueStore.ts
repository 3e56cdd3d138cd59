import { isNative } from './nativeBridge';

/** Persistent key-value storage private to the app. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// Preferences' own web implementation keeps its values in localStorage under this prefix; reading
// it directly spares start-up the round trip that loading that implementation costs.
const WEB_PREFIX = 'CapacitorStorage.';

const webStore: KeyValueStore = {
  async loadAll() {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(WEB_PREFIX)) all[key.slice(WEB_PREFIX.length)] = localStorage.getItem(key)!;
    }
    return all;
  },
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  async clear() {
    for (const key of Object.keys(localStorage)) if (key.startsWith(WEB_PREFIX)) localStorage.removeItem(key);
  },
};

// The plugin object answers every property with a native call, "then" too, so it is never the value
// of a promise (awaiting it would call a native "then"): the module is awaited, not the plugin.
const plugin = () => import('@capacitor/preferences');

const nativeStore: KeyValueStore = {
  async loadAll() {
    const { Preferences } = await plugin();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  set: async (key, value) => (await plugin()).Preferences.set({ key, value }),
  remove: async (key) => (await plugin()).Preferences.remove({ key }),
  clear: async () => (await plugin()).Preferences.clear(),
};

export const preferencesStore: KeyValueStore = isNative() ? nativeStore : webStore;

/** In-memory storage for tests and for runs without a device store. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    loadAll: async () => ({ ...data }),
    set: async (k, v) => { data[k] = v; },
    remove: async (k) => { delete data[k]; },
    clear: async () => { for (const k of Object.keys(data)) delete data[k]; },
  };
}
