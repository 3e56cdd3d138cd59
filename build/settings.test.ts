import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './settings';

const phone = (env: Record<string, string>) => () => readBuildSettings({ APP_TARGET: 'native', ...env });

describe('readBuildSettings', () => {
  it('keeps the web defaults: the page origin as server, no secrets', () => {
    const s = readBuildSettings({});
    expect(s).toMatchObject({ APP_CONFIG: 'crm', WEBAPI_BASE: '', WEBAPI_BASE_IOS_DEMO: '', DEMO_LOGIN_ID: 'demo', DEMO_LOGIN_PASSWORD: '', BAIDU_APIKEY: '', BAIDU_APIKEY_IOS: '' });
  });

  it('takes the demo password from the environment only', () => {
    expect(readBuildSettings({ DEMO_LOGIN_PASSWORD: 'pw' }).DEMO_LOGIN_PASSWORD).toBe('pw');
  });

  it('refuses a phone build without a server address, saying why', () => {
    expect(phone({})).toThrow(
      "A phone build needs WEBAPI_BASE, the back-office server's base URL (for example WEBAPI_BASE=https://crm.example.com.tw/webapi): inside the phone's web view there is no page origin to fall back on.",
    );
    expect(phone({ WEBAPI_BASE: '' })).toThrow(/needs WEBAPI_BASE/);
  });

  it.each([
    ['WEBAPI_BASE', 'https://crm.example.com.tw/webapi/'],
    ['WEBAPI_BASE', 'crm.example.com.tw/webapi'],
    ['WEBAPI_BASE', 'ftp://crm.example.com.tw'],
    ['WEBAPI_BASE', 'https://crm.example.com.tw/webapi?x=1'],
    ['WEBAPI_BASE_IOS_DEMO', 'demo.example.com.tw'],
  ])('refuses a phone build whose %s is %s', (name, value) => {
    expect(phone({ WEBAPI_BASE: 'https://crm.example.com.tw/webapi', [name]: value })).toThrow(
      `${name} must be an absolute http or https URL of scheme, host and path prefix without a trailing "/" (for example WEBAPI_BASE=https://crm.example.com.tw/webapi); it is "${value}".`,
    );
  });

  it.each(['https://crm.example.com.tw/webapi', 'http://192.0.2.10:8100', 'https://crm.example.com.tw'])('builds for the phone with WEBAPI_BASE %s', (base) => {
    expect(readBuildSettings({ APP_TARGET: 'native', WEBAPI_BASE: base }).WEBAPI_BASE).toBe(base);
  });
});
