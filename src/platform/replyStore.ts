import { loadOnce } from '../lib/loadOnce';

/** Device storage for the replies a screen keeps for reading offline: larger values than the session store takes. */
export interface ReplyStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(keys: string[]): Promise<void>;
}

/** IndexedDB, in the browser and in the phone's web view alike; its code loads with the first use. */
export function indexedDbStore(dbName: string, storeName: string): ReplyStore {
  // one connection for the run: each createStore opens the database anew
  const idb = loadOnce(() => import('idb-keyval').then((m) => ({ ...m, store: m.createStore(dbName, storeName) })));
  return {
    get: async (key) => {
      const { get, store } = await idb();
      return get(key, store);
    },
    set: async (key, value) => {
      const { set, store } = await idb();
      await set(key, value, store);
    },
    del: async (keys) => {
      const { delMany, store } = await idb();
      await delMany(keys, store);
    },
  };
}

export const indexedDbReplyStore = indexedDbStore('kept-replies', 'replies');

export function memoryReplyStore(): ReplyStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (keys) => void keys.forEach((k) => data.delete(k)),
  };
}
