import { settings } from './settings';

// A web build without a configured server talks to the server that serves it.
const pageOrigin = typeof location === 'undefined' ? '' : location.origin;

export const Constants = {
  STATUSCODE_UNAUTHORIZED: '401',
  STATUSCODE_NOTFOUND: '404',
  LOADING_FAILURE_MESSAGE: '資料載入失敗!!!',
  LOADING_MESSAGE: '資料載入中請稍待.....',
  GS_STSMAIL_NORMAL: '00',
  GS_STSMAIL_READ: '10',
  GS_STSMAIL_Del: '90',
  LOGGIN_MESSAGE: '登入中...',
  LOGGIN_FAILURE_MESSAGE: '登入失敗!!',
  LOGOUT_MESSAGE: '登出成功',
  BAIDU_APIKEY: settings.BAIDU_APIKEY,
  BAIDU_APIKEY_IOS: settings.BAIDU_APIKEY_IOS,
  /** The current base URL: replaced at start-up by the stored one and at sign-in by the chosen one. */
  WEBAPI_BASE: settings.WEBAPI_BASE || pageOrigin,
  WEBAPI_BASE_IOS_DEMO: settings.WEBAPI_BASE_IOS_DEMO || settings.WEBAPI_BASE || pageOrigin,
  DEMO_LOGIN_ID: settings.DEMO_LOGIN_ID,
  DEMO_LOGIN_PASSWORD: settings.DEMO_LOGIN_PASSWORD,
  /** Replaced once the platform is ready. */
  ISANDROID: true,
  APP_VERSION: settings.APP_VERSION,
  WEBAPI_VERSION: settings.WEBAPI_VERSION,
  DOCMORDER: 'DocmOrder' as const,
  APPID: settings.APPID,
  SHOW_UTELL: settings.SHOW_UTELL,
  SHOW_UBBS: settings.SHOW_UBBS,
  SHOW_TODO: settings.SHOW_TODO,
  SHOW_UMAIL: settings.SHOW_UMAIL,
  SHOW_SCHEDULE: settings.SHOW_SCHEDULE,
  SHOW_UROUTC: settings.SHOW_UROUTC,
  SHOW_DOCM: settings.SHOW_DOCM,
  ENABLE_SETUP: settings.ENABLE_SETUP,
  MAP_TILE_URL: settings.MAP_TILE_URL,
  PICTURE_QUALITY: settings.PICTURE_QUALITY,
};

export type ConstantsTable = typeof Constants;
