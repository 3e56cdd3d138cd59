import type { Component } from 'vue';
import type { Shell } from '../app/shell';
import type { EventScope } from './screenEvents';

export interface NavOptions {
  /** the new screen has no back history */
  root?: boolean;
  /** rebuild the target even when it is already shown */
  reload?: boolean;
}

export interface Nav {
  go(state: string, params?: Record<string, string>, opts?: NavOptions): void;
  goUrl(url: string, opts?: NavOptions): void;
  back(): void;
}

export interface ModalHandle {
  close(): Promise<void>;
}

export interface ModalOptions {
  /** the system back action (and Escape) may close it too; `onDismiss` runs then */
  dismissible?: boolean;
  onDismiss?: () => void;
}

export interface Ui {
  openModal(component: Component, props: Record<string, unknown>, opts?: ModalOptions): Promise<ModalHandle>;
  confirm(title: string, text: string): Promise<boolean>;
  alert(text: string): Promise<void>;
  /** scrolls the screen on top back to its top */
  scrollToTop(): void;
  /** whether dragging the screen content opens the side menu (its button always does) */
  menuDrag(enabled: boolean): void;
}

/** What a controller gets from outside: the app-wide services plus this screen's own parts. */
export interface ScreenContext extends Shell {
  events: EventScope & { broadcast(name: string, ...args: unknown[]): void };
  nav: Nav;
  ui: Ui;
  params: Record<string, string>;
}

export function screenContext(shell: Shell, parts: { nav: Nav; ui: Ui; params?: Record<string, string> }): ScreenContext {
  const scope = shell.bus.scope();
  return {
    ...shell,
    events: { on: scope.on, dispose: scope.dispose, broadcast: shell.bus.broadcast },
    nav: parts.nav,
    ui: parts.ui,
    params: parts.params ?? {},
  };
}

/** The arguments of the dialog events: the asking screen, a cancel callback, a success callback. */
export type DialogRequest = [ctx: ScreenContext | undefined, cancel?: (() => void) | null, success?: (() => void) | null];
