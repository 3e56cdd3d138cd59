import { watch, type Component } from 'vue';
import type { DialogRequest, ModalHandle, ScreenContext } from '../screen/ScreenContext';
import { reSignIn } from '../screen/reSignIn';
import { LoginCtrl } from './loginCtrl';

type Callback = (() => void) | null | undefined;

/** Opens one of the frame's dialogs; each is loaded with its first use, not at start-up. */
export type FrameDialog = (ctx: ScreenContext, request: DialogRequest) => void;

/** The frame: the dialog listeners and the menu actions. */
export function AppCtrl(
  ctx: ScreenContext,
  views: { login: Component; sendUbbs?: () => Promise<FrameDialog>; setup?: () => Promise<FrameDialog> },
) {
  const { root, nav, loader, constants: C } = ctx;

  // One sign-in dialog serves every screen that asks while it is open; each asker's callbacks run once.
  let pending: { cancels: Callback[]; successes: Callback[]; modal: Promise<ModalHandle> } | null = null;

  ctx.events.on('showLoginModal', (...[, cancel, success]: DialogRequest) => {
    if (pending) {
      pending.cancels.push(cancel);
      pending.successes.push(success);
      return;
    }
    const mine = { cancels: [cancel], successes: [success] } as { cancels: Callback[]; successes: Callback[]; modal: Promise<ModalHandle> };
    const scope = LoginCtrl(ctx, () => {
      pending = null;
      void mine.modal.then((m) => m.close());
      for (const c of mine.cancels) c?.();
      for (const s of mine.successes) s?.();
    });
    mine.modal = ctx.ui.openModal(views.login, { scope });
    pending = mine;
  });

  ctx.events.on('showSendUbbsModal', (...request: DialogRequest) => {
    void views.sendUbbs?.().then((open) => open(ctx, request));
  });

  ctx.events.on('showSetupModal', (...request: DialogRequest) => {
    void views.setup?.().then((open) => open(ctx, request));
  });

  // a kept send refused for its session asks for the sign-in once, as a screen would, then goes on
  ctx.outbox.signInWith((resume) => reSignIn(ctx, resume));

  root.loginFromMenu = () =>
    ctx.events.broadcast('showLoginModal', ctx, null, () => nav.go('app.def', {}, { root: true, reload: true }));

  const signOut = () => {
    const userId = ctx.user.current()?.UserId ?? '';
    ctx.user.logout();
    void ctx.outbox.forget(userId);
    // what was kept for the next sign-in and what the icon counted were this user's
    void ctx.biometricLogin.forget();
    ctx.badge.clear();
    root.isAuthenticated = false;
    nav.goUrl('/app/def', { root: true, reload: true });
    loader.toggleLoadingWithMessage(C.LOGOUT_MESSAGE, 2000);
  };
  // what waits to be sent belongs to the user and goes with them: they say so first
  root.logout = () => {
    const waiting = ctx.outbox.state.entries.length;
    if (!waiting) return signOut();
    void ctx.ui.confirm('待送出', `尚有 ${waiting} 筆待送出，登出後將刪除，不再送出。是否登出?`, '登出').then((yes) => yes && signOut());
  };

  // a session that ends takes its company choice along (the stored one goes with it)
  watch(
    () => root.isAuthenticated,
    (signedIn) => void (signedIn || delete root.DbDescription),
  );

  root.SetupFromMenu = () => nav.go('app.setup', {}, { root: true, reload: true });

  root.SendUbbsFromMenu = () => ctx.events.broadcast('showSendUbbsModal', ctx, null, () => undefined);

  return { root };
}
