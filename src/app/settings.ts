// Build settings, injected by the build from environment variables of the same names
// (defaults in build/settings.ts). Secrets have no value here unless the build was given one.
export interface BuildSettings {
  APP_CONFIG: string;
  WEBAPI_BASE: string;
  WEBAPI_BASE_IOS_DEMO: string;
  DEMO_LOGIN_ID: string;
  DEMO_LOGIN_PASSWORD: string;
  APPID: string;
  SHOW_UTELL: boolean;
  SHOW_UBBS: boolean;
  SHOW_TODO: boolean;
  SHOW_UMAIL: boolean;
  SHOW_SCHEDULE: boolean;
  SHOW_UROUTC: boolean;
  SHOW_DOCM: boolean;
  ENABLE_SETUP: boolean;
  APP_VERSION: string;
  WEBAPI_VERSION: string;
  BAIDU_APIKEY: string;
  BAIDU_APIKEY_IOS: string;
  MAP_TILE_URL: string;
  /** JPEG quality (1-100) of the pictures the pickers scale before upload */
  PICTURE_QUALITY: number;
}

declare const __APP_SETTINGS__: BuildSettings;

export const settings: BuildSettings = __APP_SETTINGS__;
