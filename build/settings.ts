// The app's build settings: each read from the environment variable of the same name.
// Secrets (the demo password, the push keys) default to empty: they are never written in the code.
import type { BuildSettings } from '../src/app/settings';

/** The settings of a build; a phone build (APP_TARGET=native) refuses settings it cannot ship with. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const text = (name: string, fallback = '') => env[name] ?? fallback;
  const flag = (name: string, fallback: boolean) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : /^(1|true|yes)$/i.test(v);
  };
  // a whole number from 1 to 100; anything else stops the build rather than shipping a surprise
  const percent = (name: string, fallback: number) => {
    const v = env[name];
    if (v === undefined || v === '') return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > 100) throw new Error(`${name} must be a whole number from 1 to 100, not "${v}"`);
    return n;
  };
  const settings: BuildSettings = {
    APP_CONFIG: text('APP_CONFIG', 'crm'),
    // empty: the web build talks to the server that serves it (its own origin)
    WEBAPI_BASE: text('WEBAPI_BASE'),
    WEBAPI_BASE_IOS_DEMO: text('WEBAPI_BASE_IOS_DEMO'),
    DEMO_LOGIN_ID: text('DEMO_LOGIN_ID', 'demo'),
    DEMO_LOGIN_PASSWORD: text('DEMO_LOGIN_PASSWORD'),
    APPID: text('APPID', 'TARNCRM'),
    SHOW_UTELL: flag('SHOW_UTELL', true),
    SHOW_UBBS: flag('SHOW_UBBS', true),
    SHOW_TODO: flag('SHOW_TODO', false),
    SHOW_UMAIL: flag('SHOW_UMAIL', false),
    SHOW_SCHEDULE: flag('SHOW_SCHEDULE', false),
    SHOW_UROUTC: flag('SHOW_UROUTC', false),
    SHOW_DOCM: flag('SHOW_DOCM', false),
    ENABLE_SETUP: flag('ENABLE_SETUP', true),
    APP_VERSION: text('APP_VERSION', '20181218.01'),
    WEBAPI_VERSION: text('WEBAPI_VERSION', '2018.09.25.45'),
    BAIDU_APIKEY: text('BAIDU_APIKEY'),
    BAIDU_APIKEY_IOS: text('BAIDU_APIKEY_IOS'),
    MAP_TILE_URL: text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    PICTURE_QUALITY: percent('PICTURE_QUALITY', 100),
  };
  if (env.APP_TARGET === 'native') {
    const problem = phoneBuildProblem(settings);
    if (problem) throw new Error(problem);
  }
  return settings;
}

const isBaseUrl = (v: string) => /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(v) && !v.endsWith('/');

/**
 * What keeps these settings from making a phone build, or null. Inside a phone's web view the page
 * origin is the app itself, so the server's address cannot be left to it as the web build does.
 */
function phoneBuildProblem(s: BuildSettings): string | null {
  const example = 'for example WEBAPI_BASE=https://crm.example.com.tw/webapi';
  if (!s.WEBAPI_BASE) {
    return `A phone build needs WEBAPI_BASE, the back-office server's base URL (${example}): inside the phone's web view there is no page origin to fall back on.`;
  }
  for (const name of ['WEBAPI_BASE', 'WEBAPI_BASE_IOS_DEMO'] as const) {
    if (s[name] && !isBaseUrl(s[name])) {
      return `${name} must be an absolute http or https URL of scheme, host and path prefix without a trailing "/" (${example}); it is "${s[name]}".`;
    }
  }
  return null;
}
