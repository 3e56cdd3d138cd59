import type { Component } from 'vue';
import type { DialogRequest, ModalHandle, ScreenContext } from '../factory/ScreenContext';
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

  root.loginFromMenu = () =>
    ctx.events.broadcast('showLoginModal', ctx, null, () => nav.go('app.def', {}, { root: true, reload: true }));

  root.logout = () => {
    ctx.user.logout();
    root.isAuthenticated = false;
    nav.goUrl('/app/def', { root: true, reload: true });
    loader.toggleLoadingWithMessage(C.LOGOUT_MESSAGE, 2000);
  };

  root.SetupFromMenu = () => nav.go('app.setup', {}, { root: true, reload: true });

  root.SendUbbsFromMenu = () => ctx.events.broadcast('showSendUbbsModal', ctx, null, () => undefined);

  return { root };
}
