import { isNative } from './nativeBridge';
import { keepPicked, pickedBlob } from './webFiles';

/**
 * Copies of picked files for sends kept until the connection returns: the picker's own files live in a
 * temporary folder (on the web, in memory) and may be gone by then.
 */
export interface KeptFiles {
  /** a lasting copy of a picked file; resolves with the location that uploads take */
  keep(uri: string): Promise<string>;
  /** makes a kept copy ready to upload (after a restart); false when it is gone */
  ready(uri: string): Promise<boolean>;
  drop(uri: string): Promise<void>;
}

let counter = 0;
const fileName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
const copyId = () => `${Date.now().toString(36)}-${++counter}`;
const copyName = (uri: string) => `outbox-${copyId()}-${fileName(uri)}`;

const idb = () => import('idb-keyval').then((m) => ({ ...m, store: m.createStore('outbox-files', 'files') }));

/** In the browser the picture itself goes to IndexedDB; on a phone the file is copied to the app's data folder. */
export const deviceKeptFiles: KeptFiles = {
  async keep(uri) {
    if (!isNative()) {
      const blob = pickedBlob(uri);
      if (!blob) throw new Error('the picked file is gone');
      // the name stays last, as uploads take it from there
      const kept = `webfile://kept/${copyId()}/${fileName(uri)}`;
      const { set, store } = await idb();
      await set(kept, blob, store);
      keepPicked(kept, blob);
      return kept;
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return (await Filesystem.copy({ from: uri, to: copyName(uri), toDirectory: Directory.Data })).uri;
  },
  async ready(uri) {
    if (!isNative()) {
      if (pickedBlob(uri)) return true;
      const { get, store } = await idb();
      const blob = (await get(uri, store)) as Blob | undefined;
      if (blob) keepPicked(uri, blob);
      return !!blob;
    }
    const { Filesystem } = await import('@capacitor/filesystem');
    return Filesystem.stat({ path: uri }).then(() => true, () => false);
  },
  async drop(uri) {
    if (!isNative()) {
      const { del, store } = await idb();
      await del(uri, store);
      return;
    }
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  },
};

/** For tests and the default shell: copies that last as long as the run. */
export function memoryKeptFiles(): KeptFiles & { files: Set<string> } {
  const files = new Set<string>();
  return {
    files,
    keep: async (uri) => {
      const kept = `kept://${copyName(uri)}`;
      files.add(kept);
      return kept;
    },
    ready: async (uri) => files.has(uri),
    drop: async (uri) => void files.delete(uri),
  };
}
