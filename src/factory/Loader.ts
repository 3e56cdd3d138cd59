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
export function createLoader(timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  const state = reactive<LoaderState>({ shown: false, text: '', timed: false });
  const hideLoading = () => {
    state.shown = false;
    state.text = '';
    state.timed = false;
  };
  return {
    state: readonly(state),
    showLoading(text?: string) {
      state.text = text || 'Loading...';
      state.timed = false;
      state.shown = true;
    },
    hideLoading,
    toggleLoadingWithMessage(text: string, timeout?: number) {
      state.text = text || 'Loading...';
      state.timed = true;
      state.shown = true;
      timers.setTimeout(hideLoading, timeout || 3000);
    },
  };
}
export type Loader = ReturnType<typeof createLoader>;
