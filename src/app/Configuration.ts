import type { InjectionKey } from 'vue';

export type MenuEntry = { text: string; state: string } | { text: string; action: 'SendUbbsFromMenu' | 'SetupFromMenu' };

export interface Configuration {
  /** the units the root unit requires */
  units: string[];
  /** where the start screen sends a signed-in user */
  home: string;
  /** the side menu above the sign-in / sign-out entry */
  menu: MenuEntry[];
}

/** The configuration the app runs, provided to the frame and the start screen. */
export const configurationKey: InjectionKey<Configuration> = Symbol('configuration');
