import { loadOnce } from '../lib/loadOnce';
import type { KeyValueStore } from './devicePorts';
import { isNative } from './nativeBridge';

export type { KeyValueStore } from './devicePorts';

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

/**
 * The device's store for the app's keys: on a phone Preferences, with the keys in `secret` in the
 * platform's secure store; on the web localStorage.
 */
export function deviceStore(secret: readonly string[]): KeyValueStore {
  if (!isNative()) return webStore;
  // the plugins' code is on the phone itself: loading it with the first read costs no download
  const store = loadOnce(() => import('./phoneStore').then((m) => m.phoneStore(secret)));
  return {
    loadAll: async () => (await store()).loadAll(),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
    clear: async () => (await store()).clear(),
  };
}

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
