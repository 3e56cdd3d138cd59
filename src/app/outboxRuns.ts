import { watch } from 'vue';
import type { Connection } from '../platform/connection';
import type { Shell } from '../screen/ScreenContext';

/**
 * When kept sends go out: at start, whenever the device gets its connection back or the app comes to
 * the front, and after each sign-in (a new session, or a different user with sends of their own).
 */
export function sendKeptWhenOnline(shell: Shell, connection: Pick<Connection, 'onReturn'>): void {
  connection.onReturn(() => shell.outbox.online());
  // a phone often regains its network while the app is in the background
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && shell.online()) shell.outbox.online();
  });
  watch(
    () => shell.root.isAuthenticated,
    (signedIn) => {
      if (signedIn) void shell.outbox.run();
      else void shell.outbox.load();
    },
    { immediate: true },
  );
}
