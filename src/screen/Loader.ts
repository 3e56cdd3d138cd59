import { reactive, readonly } from 'vue';

export interface LoaderState {
  shown: boolean;
  text: string;
  /** a timed message rather than a busy state */
  timed: boolean;
}

/**
 * The one busy overlay of the app. Each timed message starts its own timer, and when a timer ends
 * it hides whatever the overlay shows at that moment (a later text or busy state included).
 */
export interface UploadProgress {
  /** files fully sent of `total`; 0 of 0 when no upload runs */
  done: number;
  total: number;
  /** the share of all bytes sent so far, 0 to 1 */
  fraction: number;
}

export function createLoader(timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  const state = reactive<LoaderState>({ shown: false, text: '', timed: false });
  // kept apart from the overlay's text: a busy or timed message during an upload keeps its own rules
  const progress = reactive<UploadProgress>({ done: 0, total: 0, fraction: 0 });
  const hideLoading = () => {
    state.shown = false;
    state.text = '';
    state.timed = false;
  };
  return {
    state: readonly(state),
    progress: readonly(progress),
    /** shows the upload's progress in the overlay until `total` is set back to 0 */
    setProgress(next: UploadProgress) {
      Object.assign(progress, next);
    },
    showLoading(text?: string) {
      state.text = text || 'Loading...';
      state.timed = false;
      state.shown = true;
    },
    hideLoading,
    /** An empty text shows nothing: "Loading..." would read as still working once the work is done. */
    toggleLoadingWithMessage(text: string, timeout?: number) {
      if (text) {
        state.text = text;
        state.timed = true;
        state.shown = true;
      } else {
        hideLoading();
      }
      timers.setTimeout(hideLoading, timeout || 3000);
    },
  };
}
export type Loader = ReturnType<typeof createLoader>;
