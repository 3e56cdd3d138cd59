import { watch } from 'vue';
import { whenIdle, type Idle } from '../lib/whenIdle';

/**
 * Once a user is signed in, the code of the screens is loaded one screen at a time while the app is
 * idle, so that a first visit waits for no download (nor fails for want of a connection). Before that
 * the sign-in dialog has the device.
 */
export function prefetchScreens(
  signedIn: () => boolean,
  routes: readonly { view: () => Promise<unknown> }[],
  idle: Idle = whenIdle,
): void {
  const stop = watch(
    signedIn,
    (now) => {
      if (!now) return;
      queueMicrotask(() => stop());
      void loadAll(routes, idle);
    },
    { immediate: true },
  );
}

async function loadAll(routes: readonly { view: () => Promise<unknown> }[], idle: Idle) {
  for (const route of routes) {
    await idle();
    // a load that fails now is tried again when the screen is entered
    await route.view().catch(() => undefined);
  }
}
