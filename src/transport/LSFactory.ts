import type { KeyValueStore } from '../platform/keyValueStore';
import { storedKeys, type StoredKey, type StoredValues } from './storedKeys';

/**
 * The only way to local storage. Synchronous over an in-memory copy filled before the app mounts;
 * every change is written through to the device store in the order it was made.
 */
export interface LSFactory {
  /** The stored value, or null when none (or one of another type) is stored. */
  get<K extends StoredKey>(key: K): StoredValues[K] | null;
  set<K extends StoredKey>(key: K, value: StoredValues[K]): void;
  delete(key: StoredKey): void;
  clear(): void;
  /** Resolves when every change made so far has reached the device store. */
  flushed(): Promise<void>;
  /** The stored text under a key, as the device store holds it. */
  raw(key: StoredKey): string | null;
}

export async function createLSFactory(store: KeyValueStore): Promise<LSFactory> {
  const copy = new Map(Object.entries(await store.loadAll()));
  let queue: Promise<void> = Promise.resolve();
  // A failed write must not stop later writes from reaching the store.
  const persist = (write: () => Promise<void>) => { queue = queue.then(write).catch(() => undefined); };

  return {
    get(key) {
      const text = copy.get(key);
      if (text === undefined) return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null; // a value not written by us reads as no value
      }
      return storedKeys[key](value) as never;
    },
    set(key, value) {
      const text = JSON.stringify(value) ?? 'null';
      copy.set(key, text);
      persist(() => store.set(key, text));
    },
    delete(key) {
      copy.delete(key);
      persist(() => store.remove(key));
    },
    clear() {
      copy.clear();
      persist(() => store.clear());
    },
    flushed: () => queue,
    raw: (key) => copy.get(key) ?? null,
  };
}
