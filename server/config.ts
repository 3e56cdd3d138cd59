// Every server setting, read from the environment variable of the same name.
// The defaults live here and nowhere else.

export interface ServerSettings {
  PORT: number;
  /** The address to listen on; loopback unless a phone on the network must reach the server. */
  HOST: string;
  DATA_DIR: string;
  APP_CONFIG: string;
  /** Password of every seed account except the demo one. */
  SEED_PASSWORD: string;
  DEMO_LOGIN_ID: string;
  /** Empty: the demo account gets SEED_PASSWORD too. */
  DEMO_LOGIN_PASSWORD: string;
  TOKEN_TTL_HOURS: number;
  /** Live tokens one account may hold; a further sign-in revokes the oldest. */
  TOKENS_PER_ACCOUNT: number;
  /** Largest file an upload may carry, in bytes. */
  UPLOAD_MAX_BYTES: number;
  /** Bytes of uploaded files one company may keep in all. */
  UPLOAD_QUOTA_BYTES: number;
  /** Uploads from one address per minute. */
  UPLOAD_RATE_PER_MINUTE: number;
  /** Bytes that uploads without a session may bring from one address in an hour. */
  UPLOAD_PUBLIC_BYTES_PER_HOUR: number;
  /** The part of a company's upload space that uploads without a session may fill; the rest is kept for sessions. */
  UPLOAD_PUBLIC_SHARE_PERCENT: number;
  /** An upload that no record has taken by then is removed. */
  UPLOAD_UNATTACHED_HOURS: number;
  /** The same for an upload made without a session. */
  UPLOAD_PUBLIC_UNATTACHED_MINUTES: number;
  /** An upload that sends nothing for this long is answered 408. */
  UPLOAD_IDLE_SECONDS: number;
  /** Time a whole request may take to arrive, uploads included. */
  REQUEST_TIMEOUT_SECONDS: number;
  /** Changes (bookings, messages, answers ...) one user may send per minute. */
  WRITE_RATE_PER_MINUTE: number;
  /** How long a request waits for another writer of the database before it is answered 503. */
  DB_BUSY_TIMEOUT_MS: number;
  /** The newest app version on offer; the app compares it with its own as text. */
  LATEST_APP_VERSION: string;
  /** Address of that version's Android installation package; empty when none is offered. */
  ANDROID_APK_URL: string;
  /** This server's API version; the app warns when it is below the lowest the app accepts. */
  SERVER_VERSION: string;
}

export const SETTING_DEFAULTS: Readonly<ServerSettings> = Object.freeze({
  PORT: 8100,
  HOST: '127.0.0.1',
  DATA_DIR: './data',
  APP_CONFIG: 'crm',
  SEED_PASSWORD: '1234',
  DEMO_LOGIN_ID: 'demo',
  DEMO_LOGIN_PASSWORD: '',
  TOKEN_TTL_HOURS: 12,
  // a person's phones and browsers, and the demo account shared by the people trying the app
  TOKENS_PER_ACCOUNT: 20,
  UPLOAD_MAX_BYTES: 10 * 1024 * 1024,
  UPLOAD_QUOTA_BYTES: 1024 * 1024 * 1024,
  UPLOAD_RATE_PER_MINUTE: 120,
  // an office behind one address sending its forms' pictures, and no more
  UPLOAD_PUBLIC_BYTES_PER_HOUR: 200 * 1024 * 1024,
  UPLOAD_PUBLIC_SHARE_PERCENT: 75,
  UPLOAD_UNATTACHED_HOURS: 24,
  // the app sends the record right after its pictures
  UPLOAD_PUBLIC_UNATTACHED_MINUTES: 60,
  // well within the connection's idle time (60 s), so that the upload answers before the socket is closed
  UPLOAD_IDLE_SECONDS: 20,
  REQUEST_TIMEOUT_SECONDS: 120,
  WRITE_RATE_PER_MINUTE: 60,
  DB_BUSY_TIMEOUT_MS: 5000,
  // the app's own default version and lowest accepted server version: no update offer, no warning
  LATEST_APP_VERSION: '20181218.01',
  ANDROID_APK_URL: '',
  SERVER_VERSION: '2018.09.25.45',
});

type Env = Record<string, string | undefined>;
type NumberSetting = { [K in keyof ServerSettings]: ServerSettings[K] extends number ? K : never }[keyof ServerSettings];

// An empty variable counts as unset: `FOO= npm start` should not yield an empty password or port.
function text(env: Env, name: keyof ServerSettings): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function number(env: Env, name: NumberSetting, valid: (n: number) => boolean, expected: string): number {
  const raw = text(env, name);
  if (raw === undefined) return SETTING_DEFAULTS[name];
  const n = Number(raw);
  if (!Number.isFinite(n) || !valid(n)) throw new Error(`${name} must be ${expected}, got "${raw}"`);
  return n;
}

const positive = (n: number) => n > 0;
const positiveWhole = (n: number) => Number.isInteger(n) && n > 0;

export function readServerSettings(env: Env = process.env): ServerSettings {
  const appConfig = text(env, 'APP_CONFIG') ?? SETTING_DEFAULTS.APP_CONFIG;
  // it names a folder under dist/, so it must not be able to point elsewhere
  if (!/^[A-Za-z0-9_-]+$/.test(appConfig)) throw new Error(`APP_CONFIG must be a plain folder name, got "${appConfig}"`);
  const whole = (name: NumberSetting, unit: string) => number(env, name, positiveWhole, `a positive whole number of ${unit}`);
  return {
    PORT: number(env, 'PORT', (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number (0-65535)'),
    HOST: text(env, 'HOST') ?? SETTING_DEFAULTS.HOST,
    DATA_DIR: text(env, 'DATA_DIR') ?? SETTING_DEFAULTS.DATA_DIR,
    APP_CONFIG: appConfig,
    SEED_PASSWORD: text(env, 'SEED_PASSWORD') ?? SETTING_DEFAULTS.SEED_PASSWORD,
    DEMO_LOGIN_ID: text(env, 'DEMO_LOGIN_ID') ?? SETTING_DEFAULTS.DEMO_LOGIN_ID,
    DEMO_LOGIN_PASSWORD: text(env, 'DEMO_LOGIN_PASSWORD') ?? SETTING_DEFAULTS.DEMO_LOGIN_PASSWORD,
    TOKEN_TTL_HOURS: number(env, 'TOKEN_TTL_HOURS', positive, 'a positive number of hours'),
    TOKENS_PER_ACCOUNT: whole('TOKENS_PER_ACCOUNT', 'tokens'),
    UPLOAD_MAX_BYTES: whole('UPLOAD_MAX_BYTES', 'bytes'),
    UPLOAD_QUOTA_BYTES: whole('UPLOAD_QUOTA_BYTES', 'bytes'),
    UPLOAD_RATE_PER_MINUTE: whole('UPLOAD_RATE_PER_MINUTE', 'uploads'),
    UPLOAD_PUBLIC_BYTES_PER_HOUR: whole('UPLOAD_PUBLIC_BYTES_PER_HOUR', 'bytes'),
    UPLOAD_PUBLIC_SHARE_PERCENT: number(env, 'UPLOAD_PUBLIC_SHARE_PERCENT', (n) => n > 0 && n <= 100, 'a percentage above 0, at most 100'),
    UPLOAD_UNATTACHED_HOURS: number(env, 'UPLOAD_UNATTACHED_HOURS', positive, 'a positive number of hours'),
    UPLOAD_PUBLIC_UNATTACHED_MINUTES: number(env, 'UPLOAD_PUBLIC_UNATTACHED_MINUTES', positive, 'a positive number of minutes'),
    UPLOAD_IDLE_SECONDS: number(env, 'UPLOAD_IDLE_SECONDS', positive, 'a positive number of seconds'),
    REQUEST_TIMEOUT_SECONDS: number(env, 'REQUEST_TIMEOUT_SECONDS', positive, 'a positive number of seconds'),
    WRITE_RATE_PER_MINUTE: whole('WRITE_RATE_PER_MINUTE', 'requests'),
    DB_BUSY_TIMEOUT_MS: whole('DB_BUSY_TIMEOUT_MS', 'milliseconds'),
    LATEST_APP_VERSION: text(env, 'LATEST_APP_VERSION') ?? SETTING_DEFAULTS.LATEST_APP_VERSION,
    ANDROID_APK_URL: text(env, 'ANDROID_APK_URL') ?? SETTING_DEFAULTS.ANDROID_APK_URL,
    SERVER_VERSION: text(env, 'SERVER_VERSION') ?? SETTING_DEFAULTS.SERVER_VERSION,
  };
}
