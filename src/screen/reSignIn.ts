import type { LoadEvent, ScreenContext } from './ScreenContext';

/** A refused session: clear it, ask for a sign-in, then load the screen again (or repeat `again`). */
export function reSignIn(ctx: ScreenContext, again: LoadEvent | (() => void)): void {
  ctx.user.logout();
  ctx.root.isAuthenticated = false;
  ctx.events.broadcast('showLoginModal', ctx, null, typeof again === 'string' ? () => ctx.events.broadcast(again) : again);
}
