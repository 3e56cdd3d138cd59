import type { InjectionKey } from 'vue';
import type { AppState } from '../screen/appState';

export type MenuEntry =
  /** `set`: app-wide values the destination reads, set before going there */
  | { text: string; state: string; set?: Partial<Pick<AppState, 'CodTyp' | 'TypDocm'>> }
  | { text: string; action: 'SendUbbsFromMenu' | 'SetupFromMenu' };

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
