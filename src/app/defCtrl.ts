import type { ScreenContext } from '../screen/ScreenContext';

/** The start screen: on to the home screen, through the sign-in dialog when nobody is signed in. */
export function defCtrl(ctx: ScreenContext, home: string) {
  const { root, constants: C } = ctx;
  const goHome = () => ctx.nav.go(home, {}, { root: true, reload: true });
  if (root.isAuthenticated) goHome();
  else ctx.events.broadcast('showLoginModal', ctx, null, goHome);
  root.HideSetup = !C.ENABLE_SETUP && !C.SHOW_DOCM;
  return {};
}
