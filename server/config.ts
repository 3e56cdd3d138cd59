// Every server setting, read from the environment variable of the same name.
// The defaults live here and nowhere else.

export interface ServerSettings {
  PORT: number;
  DATA_DIR: string;
  APP_CONFIG: string;
  /** Password of every seed account except the demo one. */
  SEED_PASSWORD: string;
  DEMO_LOGIN_ID: string;
  /** Empty: the demo account gets SEED_PASSWORD too. */
  DEMO_LOGIN_PASSWORD: string;
  TOKEN_TTL_HOURS: number;
  /** Largest file an upload may carry, in bytes. */
  UPLOAD_MAX_BYTES: number;
  /** The newest app version on offer; the app compares it with its own as text. */
  LATEST_APP_VERSION: string;
  /** Address of that version's Android installation package; empty when none is offered. */
  ANDROID_APK_URL: string;
  /** This server's API version; the app warns when it is below the lowest the app accepts. */
  SERVER_VERSION: string;
}

export const SETTING_DEFAULTS: Readonly<ServerSettings> = Object.freeze({
  PORT: 8100,
  DATA_DIR: './data',
  APP_CONFIG: 'crm',
  SEED_PASSWORD: '1234',
  DEMO_LOGIN_ID: 'demo',
  DEMO_LOGIN_PASSWORD: '',
  TOKEN_TTL_HOURS: 12,
  UPLOAD_MAX_BYTES: 10 * 1024 * 1024,
  // the app's own default version and lowest accepted server version: no update offer, no warning
  LATEST_APP_VERSION: '20181218.01',
  ANDROID_APK_URL: '',
  SERVER_VERSION: '2018.09.25.45',
});

type Env = Record<string, string | undefined>;

// An empty variable counts as unset: `FOO= npm start` should not yield an empty password or port.
function text(env: Env, name: keyof ServerSettings): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function number(env: Env, name: 'PORT' | 'TOKEN_TTL_HOURS' | 'UPLOAD_MAX_BYTES', valid: (n: number) => boolean, expected: string): number {
  const raw = text(env, name);
  if (raw === undefined) return SETTING_DEFAULTS[name];
  const n = Number(raw);
  if (!Number.isFinite(n) || !valid(n)) throw new Error(`${name} must be ${expected}, got "${raw}"`);
  return n;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const appConfig = text(env, 'APP_CONFIG') ?? SETTING_DEFAULTS.APP_CONFIG;
  // it names a folder under dist/, so it must not be able to point elsewhere
  if (!/^[A-Za-z0-9_-]+$/.test(appConfig)) throw new Error(`APP_CONFIG must be a plain folder name, got "${appConfig}"`);
  return {
    PORT: number(env, 'PORT', (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number (0-65535)'),
    DATA_DIR: text(env, 'DATA_DIR') ?? SETTING_DEFAULTS.DATA_DIR,
    APP_CONFIG: appConfig,
    SEED_PASSWORD: text(env, 'SEED_PASSWORD') ?? SETTING_DEFAULTS.SEED_PASSWORD,
    DEMO_LOGIN_ID: text(env, 'DEMO_LOGIN_ID') ?? SETTING_DEFAULTS.DEMO_LOGIN_ID,
    DEMO_LOGIN_PASSWORD: text(env, 'DEMO_LOGIN_PASSWORD') ?? SETTING_DEFAULTS.DEMO_LOGIN_PASSWORD,
    TOKEN_TTL_HOURS: number(env, 'TOKEN_TTL_HOURS', (n) => n > 0, 'a positive number of hours'),
    UPLOAD_MAX_BYTES: number(env, 'UPLOAD_MAX_BYTES', (n) => Number.isInteger(n) && n > 0, 'a positive whole number of bytes'),
    LATEST_APP_VERSION: text(env, 'LATEST_APP_VERSION') ?? SETTING_DEFAULTS.LATEST_APP_VERSION,
    ANDROID_APK_URL: text(env, 'ANDROID_APK_URL') ?? SETTING_DEFAULTS.ANDROID_APK_URL,
    SERVER_VERSION: text(env, 'SERVER_VERSION') ?? SETTING_DEFAULTS.SERVER_VERSION,
  };
}
