import { reactive, type Component } from 'vue';
import type { ConstantsTable } from '../app/Constants';
import type { DevicePorts } from '../platform/device';
import type { AuthFactory } from '../transport/AuthFactory';
import type { HttpClient } from '../transport/HttpClient';
import type { LSFactory } from '../transport/LSFactory';
import type { Clients } from '../webapi/clients';
import type { SameCustEntry } from '../webapi/ScheduleService';
import type { MessageForm } from '../webapi/UbbsService';
import type { AppBadge } from './appBadge';
import type { AppState } from './appState';
import type { BiometricLogin } from './biometricLogin';
import type { KeptReplies } from './keptReplies';
import type { Loader } from './Loader';
import type { Outbox } from './outbox';
import { createEventBus, type EventBus, type EventScope, type Handler } from './screenEvents';
import type { UserFactory } from './UserFactory';

/** The app-wide services, one of each for the run, that every screen is built with. */
export interface Shell {
  constants: ConstantsTable;
  device: DevicePorts;
  ls: LSFactory;
  auth: AuthFactory;
  user: UserFactory;
  http: HttpClient;
  kept: KeptReplies;
  outbox: Outbox;
  /** whether the device has a connection, as far as it can tell */
  online: () => boolean;
  loader: Loader;
  badge: AppBadge;
  biometricLogin: BiometricLogin;
  /** the app's own bus: the frame's dialogs */
  bus: EventBus<ScreenEvents>;
  root: AppState;
  clients: Clients;
  /** loads the code that screens send through (the request clients, the outbox), which start-up leaves out */
  screensReady(): Promise<void>;
}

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
  /** a question with 取消 and a confirming button (確定 unless named) */
  confirm(title: string, text: string, confirmText?: string): Promise<boolean>;
  /** a text to edit, with 取消 and 確定; null when cancelled */
  editText(title: string, value: string): Promise<string | null>;
  alert(text: string): Promise<void>;
  /** scrolls the screen on top back to its top */
  scrollToTop(): void;
  /** whether dragging the screen content opens the side menu (its button always does) */
  menuDrag(enabled: boolean): void;
}

/** The arguments of the dialog events: the asking screen, a cancel callback, a success callback. */
export type DialogRequest = [ctx: ScreenContext | undefined, cancel?: (() => void) | null, success?: (() => void) | null];

/** The frame's dialogs: any screen may ask for them. */
export interface FrameEvents {
  showLoginModal: DialogRequest;
  showSendUbbsModal: DialogRequest;
  showSetupModal: DialogRequest;
}

/**
 * Every event of the app with its arguments. Apart from the frame's, each reaches only the screen that raises it.
 * A feature whose events carry its own records adds them here itself (declaration merging).
 */
export interface ScreenEvents extends FrameEvents {
  showMainPage: [];
  showDbs: [];
  showUtellPage: [];
  showUtellDetailPage: [];
  showUbbsPage: [];
  showAnsAllModal: [numbers: string];
  showUbbsUnreadPage: [];
  showUbbsModal: [form: MessageForm, title: string];
  showHistory: [];
  showScheduleMonthPage: [];
  showScheduleDayPage: [];
  showScheduleSameCustModal: [list: SameCustEntry[], NamCust: string];
  showTodoPage: [];
  showRoutinePage: [];
  /** the pending list and the document screen alike */
  showDocmPage: [];
  showCrmListPage: [];
  showUmail: [];
  showUmailList: [];
}

export type EventName = keyof ScreenEvents;
/** The events that carry nothing: the screens' load events. */
export type LoadEvent = { [K in EventName]: ScreenEvents[K] extends [] ? K : never }[EventName];

const FRAME_EVENTS: ReadonlySet<string> = new Set<keyof FrameEvents>(['showLoginModal', 'showSendUbbsModal', 'showSetupModal']);

export interface ScreenEventPort {
  on<K extends EventName>(name: K, handler: Handler<ScreenEvents[K]>): void;
  broadcast<K extends EventName>(name: K, ...args: ScreenEvents[K]): void;
  /** removes this screen's listeners */
  dispose(): void;
}

/** What the frame shows of a screen beside its own view. */
export interface PageState {
  /** when the kept reply on show arrived, as the line above it says; empty while the screen shows a fresh reply */
  offlineSince: string;
}

/** What a controller gets from outside: the app-wide services plus this screen's own parts. */
export interface ScreenContext extends Shell {
  events: ScreenEventPort;
  page: PageState;
  nav: Nav;
  ui: Ui;
  params: Record<string, string>;
}

/**
 * A screen's events. Ionic keeps the screens under the current one alive, so each screen has a bus of its
 * own: its load event and its dialogs reach it alone, while the frame's dialogs go through the app's bus.
 */
function screenEvents(appBus: EventBus<ScreenEvents>): ScreenEventPort {
  const own = createEventBus<ScreenEvents>();
  const scopes: Record<'app' | 'own', EventScope<ScreenEvents>> = { app: appBus.scope(), own: own.scope() };
  const frame = (name: string) => FRAME_EVENTS.has(name);
  return {
    on: (name, handler) => (frame(name) ? scopes.app : scopes.own).on(name, handler),
    broadcast: (name, ...args) => (frame(name) ? appBus : own).broadcast(name, ...args),
    dispose() {
      scopes.app.dispose();
      scopes.own.dispose();
    },
  };
}

export function screenContext(shell: Shell, parts: { nav: Nav; ui: Ui; params?: Record<string, string> }): ScreenContext {
  return {
    ...shell,
    events: screenEvents(shell.bus),
    page: reactive({ offlineSince: '' }),
    nav: parts.nav,
    ui: parts.ui,
    params: parts.params ?? {},
  };
}
