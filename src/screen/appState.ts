/*
 * Builds the reactive object through which screens share values, so that a view reading a field
 * updates when another screen writes it. Nothing here reads or writes storage: each call starts
 * again from the defaults.
 */
import { reactive } from 'vue';
import type { CodeOption } from '../lib/codeLists';

/** Values that several screens share, in memory for the run. */
export interface AppState {
  isAuthenticated: boolean;
  userName: string;
  loginId: string;
  webApiUrl: string;
  HideSetup: boolean;
  ClsBbsSelect?: CodeOption[];
  LevBbsSelect?: CodeOption[];
  CodExeSelect?: CodeOption[];
  TypBoncaSelect?: CodeOption[];
  OncaLvSelect?: CodeOption[];
  StsBoncaSelect?: CodeOption[];
  LevContSelect?: CodeOption[];
  DefCodCust?: string;
  DefCodCustName?: string;
  latitude?: number;
  longitude?: number;
  /** latitude + "," + longitude of the last position obtained */
  CurrentLocation?: string;
  lateastVersion?: string;
  DownloadAndroidUrl?: string;
  TypDocdCollection?: CodeOption[];
  WebApiVersion?: string;
  Version?: string;
  DbDescription?: string;
  CodTyp?: string;
  TypDocm?: string;
  NumDocmDetail?: string;
  LinDetail?: string;
  CurrentSchedulerUserId?: string;
  CurrentSchedulerType?: string;
  CurrentSchedulerMonth?: number;
  CurrentSchedulerYear?: number;
  loginFromMenu?: () => void;
  logout?: () => void;
  SetupFromMenu?: () => void;
  SendUbbsFromMenu?: () => void;
}

export function createAppState(): AppState {
  // The five required fields start out empty or false. The optional ones read as undefined until
  // something assigns them, and Vue's proxy tracks a property that is added later as well.
  return reactive<AppState>({ isAuthenticated: false, userName: '', loginId: '', webApiUrl: '', HideSetup: false });
}
