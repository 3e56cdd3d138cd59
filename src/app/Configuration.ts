import type { Component, InjectionKey } from 'vue';
import type { AppState } from '../screen/appState';

export interface ScreenRoute {
  /** the route state, e.g. "app.regist" */
  name: string;
  path: string;
  view: () => Promise<Component | { default: Component }>;
  /** the view comes with the start-up code */
  inStartUp?: true;
}

export interface Unit {
  name: string;
  routes: ScreenRoute[];
}

export type MenuEntry =
  /** `set`: app-wide values the destination reads, set before going there */
  | { text: string; state: string; set?: Partial<Pick<AppState, 'CodTyp' | 'TypDocm'>> }
  | { text: string; action: 'SendUbbsFromMenu' | 'SetupFromMenu' };

export interface Configuration {
  /** the units the root unit requires */
  units: Unit[];
  /** where the start screen sends a signed-in user */
  home: string;
  /** the side menu above the sign-in / sign-out entry */
  menu: MenuEntry[];
}

/** The configuration the app runs, provided to the frame and the start screen. */
export const configurationKey: InjectionKey<Configuration> = Symbol('configuration');
