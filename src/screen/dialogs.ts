import type { Component } from 'vue';
import type { ModalHandle, ScreenContext } from './ScreenContext';

/**
 * Opens a new dialog over the screen with `content` as its scope; the scope's `hide` closes it, and so
 * does the function returned, for an action of the dialog that ends it.
 */
export function openDialog<S extends object>(ctx: ScreenContext, view: Component, content: S): () => Promise<void> {
  const hide = async () => (await handle).close();
  const handle: Promise<ModalHandle> = ctx.ui.openModal(view, { scope: { ...content, hide } });
  return hide;
}

/**
 * One submission at a time: while an action started through the guard is on its way, a second tap
 * (or a second path to the same action) does nothing.
 */
export function oneAtATime() {
  let running = false;
  return async function guarded(action: () => Promise<void>): Promise<void> {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
