import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * The only way to local storage. Synchronous over an in-memory copy filled before the app mounts;
 * every change is written through to the device store in the order it was made.
 */
export interface LSFactory {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
  /** Resolves when every change made so far has reached the device store. */
  flushed(): Promise<void>;
  /** The stored text under a key, as the device store holds it. */
  raw(key: string): string | null;
}

export async function createLSFactory(store: KeyValueStore): Promise<LSFactory> {
  const copy = new Map(Object.entries(await store.loadAll()));
  let queue: Promise<void> = Promise.resolve();
  // A failed write must not stop later writes from reaching the store.
  const persist = (write: () => Promise<void>) => { queue = queue.then(write).catch(() => undefined); };

  return {
    get<T>(key: string): T | null {
      const text = copy.get(key);
      if (text === undefined) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null; // a value not written by us reads as no value
      }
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
