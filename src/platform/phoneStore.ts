// A phone's stores for the app's keys: Preferences, and the platform's secure store for the secrets.
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin as S } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from './devicePorts';

// this module loads only on a phone, with the first read of the store: the plugins come with it

const nativeStore: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** The iOS Keychain, or values encrypted with a key of the Android Keystore. */
const secureStore: KeyValueStore = {
  async loadAll() {
    const { value: keys } = await S.keys();
    // the plugin refuses to read a key it does not hold: only the keys it lists are read
    const entries = await Promise.all(keys.map(async (key) => [key, (await S.get({ key })).value] as const));
    return Object.fromEntries(entries);
  },
  set: async (key, value) => void (await S.set({ key, value })),
  remove: async (key) => void (await S.remove({ key })),
  clear: async () => void (await S.clear()),
};

/**
 * The keys in `secret` go to the secure store, the others to the plain one. At start a secret found in
 * the plain store (written by an earlier version of the app) moves over, and leaves the plain store once
 * the secure one holds it; a secure store that cannot take it leaves it where it was, to move next time.
 */
function splitStore(plain: KeyValueStore, secure: KeyValueStore, secret: readonly string[]): KeyValueStore {
  const isSecret = (key: string) => secret.includes(key);
  const pick = (key: string) => (isSecret(key) ? secure : plain);
  return {
    async loadAll() {
      const [all, kept] = await Promise.all([plain.loadAll(), secure.loadAll().catch(() => null)]);
      // a secure store that cannot be read at all: the session stays where it is rather than the app not starting
      if (!kept) return all;
      for (const key of Object.keys(all).filter(isSecret)) {
        try {
          // a value already moved is the newer one: a move cut short leaves both
          if (!(key in kept)) await secure.set(key, all[key]!);
          await plain.remove(key);
        } catch {
          continue;
        }
        kept[key] = kept[key] ?? all[key]!;
        delete all[key];
      }
      for (const key of Object.keys(kept)) if (isSecret(key)) all[key] = kept[key]!;
      return all;
    },
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
    async clear() {
      await plain.clear();
      await secure.clear();
    },
  };
}

/** Preferences, with the keys in `secret` in the platform's secure store. */
export const phoneStore = (secret: readonly string[]): KeyValueStore => splitStore(nativeStore, secureStore, secret);
