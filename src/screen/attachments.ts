import { reactive } from 'vue';
import type { PickedFile } from '../webapi/records';
import type { ScreenContext } from './ScreenContext';
import { displayName, uploadAddress, uploadFile } from '../transport/uploads';


export interface PickParams {
  /** most images per pick: 10 for lists, 1 for a single file */
  max: number;
  /** ask for the Android storage permission first */
  checkPermission: boolean;
  /** a picker failure after a granted check, shown by some screens in a system alert */
  onPickerError?: (error: unknown) => void;
}

/** Attachment picking: the permission check on Android, then the picker with the screen's limits. */
export async function pickImages(ctx: ScreenContext, params: PickParams): Promise<string[]> {
  const { device, constants: C } = ctx;
  const open = async (afterGrantedCheck: boolean) => {
    try {
      return await device.pickImages({ maximumImagesCount: params.max, width: 800, height: 800, quality: C.PICTURE_QUALITY });
    } catch (err) {
      // a cancelled or failed picker changes nothing
      if (afterGrantedCheck) params.onPickerError?.(err);
      return [];
    }
  };
  if (!ctx.constants.ISANDROID || !params.checkPermission) return open(false);
  let granted: boolean;
  try {
    granted = await device.hasStoragePermission();
    if (!granted) {
      if (!(await device.requestStoragePermission())) return [];
      return open(false);
    }
  } catch {
    ctx.loader.toggleLoadingWithMessage('permission not available', 1000);
    return [];
  }
  return open(true);
}

/** Several picked files: appended in the order picked, duplicates allowed. */
export async function pickIntoList(ctx: ScreenContext, list: PickedFile[], params: PickParams): Promise<void> {
  for (const uri of await pickImages(ctx, params)) list.push({ uri, filename: displayName(uri) });
}

/** Removes the first entry with the same location. */
export function removeFromList(list: PickedFile[], entry: PickedFile): void {
  const i = list.findIndex((f) => f.uri === entry.uri);
  if (i >= 0) list.splice(i, 1);
}

/** One picked file: each pick replaces the previous one. */
export function createSingleFile(ctx: ScreenContext, params: Omit<PickParams, 'max'>) {
  const state = reactive({ fileChoosed: '', showFileChoosed: '' });
  return {
    state,
    async pick() {
      for (const uri of await pickImages(ctx, { ...params, max: 1 })) {
        state.fileChoosed = uri;
        state.showFileChoosed = displayName(uri);
        ctx.loader.toggleLoadingWithMessage('已挑選 ' + state.showFileChoosed, 1000);
      }
    },
    remove() {
      state.fileChoosed = '';
      state.showFileChoosed = '';
    },
  };
}

/**
 * Uploads every picked file at once and resolves with the stored names joined by ";" in the order
 * the uploads completed, or null when any failed: then nothing may be submitted, and the next attempt
 * uploads every file again from a fresh PsFtp.
 */
export async function uploadAll(ctx: ScreenContext, area: string | null, files: PickedFile[], failureText = '上傳失敗!'): Promise<string | null> {
  const url = uploadAddress(ctx, area);
  const names: string[] = [];
  // the overlay shows how far the whole batch is, a file counting in full once it is answered
  const sent = files.map(() => 0);
  let done = 0;
  const report = () => ctx.loader.setProgress({ done, total: files.length, fraction: sent.reduce((a, b) => a + b, 0) / files.length });
  const settle = (i: number) => {
    sent[i] = 1;
    done += 1;
    report();
  };
  report();
  try {
    const results = await Promise.all(
      files.map((f, i) =>
        uploadFile(ctx, url, f.uri, (fraction) => {
          sent[i] = Math.min(1, Math.max(sent[i]!, fraction));
          report();
        }).then(
          (name) => {
            names.push(name);
            settle(i);
            return true;
          },
          () => {
            settle(i);
            ctx.loader.toggleLoadingWithMessage(failureText, 2000);
            return false;
          },
        ),
      ),
    );
    return results.every(Boolean) ? names.join(';') : null;
  } finally {
    ctx.loader.setProgress({ done: 0, total: 0, fraction: 0 });
  }
}

/** Uploads one file; resolves with its stored name, or null on failure (an answer naming none among them). */
export async function uploadOne(ctx: ScreenContext, area: string | null, uri: string, failureText = '上傳失敗!'): Promise<string | null> {
  try {
    return await uploadFile(ctx, uploadAddress(ctx, area), uri);
  } catch {
    ctx.loader.toggleLoadingWithMessage(failureText, 2000);
    return null;
  }
}
