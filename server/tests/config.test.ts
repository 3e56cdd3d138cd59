import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../config';

describe('readServerSettings', () => {
  it('has a default for every setting', () => {
    expect(readServerSettings({})).toEqual({
      PORT: 8100,
      HOST: '127.0.0.1',
      DATA_DIR: './data',
      APP_CONFIG: 'crm',
      SEED_PASSWORD: '1234',
      DEMO_LOGIN_ID: 'demo',
      DEMO_LOGIN_PASSWORD: '',
      TOKEN_TTL_HOURS: 12,
      TOKENS_PER_ACCOUNT: 20,
      UPLOAD_MAX_BYTES: 10485760,
      UPLOAD_QUOTA_BYTES: 1073741824,
      UPLOAD_RATE_PER_MINUTE: 120,
      UPLOAD_PUBLIC_BYTES_PER_HOUR: 209715200,
      UPLOAD_PUBLIC_SHARE_PERCENT: 75,
      UPLOAD_UNATTACHED_HOURS: 24,
      UPLOAD_PUBLIC_UNATTACHED_MINUTES: 60,
      UPLOAD_IDLE_SECONDS: 20,
      REQUEST_TIMEOUT_SECONDS: 120,
      WRITE_RATE_PER_MINUTE: 60,
      DB_BUSY_TIMEOUT_MS: 5000,
      LATEST_APP_VERSION: '20181218.01',
      ANDROID_APK_URL: '',
      SERVER_VERSION: '2018.09.25.45',
    });
  });

  it('reads each setting from its variable, and takes an empty variable as unset', () => {
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/data',
      APP_CONFIG: 'full',
      SEED_PASSWORD: 's',
      DEMO_LOGIN_ID: 'guest',
      DEMO_LOGIN_PASSWORD: 'g',
      TOKEN_TTL_HOURS: '0.5',
      TOKENS_PER_ACCOUNT: '3',
      UPLOAD_MAX_BYTES: '2048',
      UPLOAD_QUOTA_BYTES: '4096',
      UPLOAD_RATE_PER_MINUTE: '10',
      UPLOAD_PUBLIC_BYTES_PER_HOUR: '1024',
      UPLOAD_PUBLIC_SHARE_PERCENT: '50',
      UPLOAD_UNATTACHED_HOURS: '0.25',
      UPLOAD_PUBLIC_UNATTACHED_MINUTES: '5',
      UPLOAD_IDLE_SECONDS: '2',
      REQUEST_TIMEOUT_SECONDS: '30',
      WRITE_RATE_PER_MINUTE: '5',
      DB_BUSY_TIMEOUT_MS: '100',
      LATEST_APP_VERSION: '20190301.01',
      ANDROID_APK_URL: 'https://example.com/app.apk',
      SERVER_VERSION: '2019.01.01.1',
    };
    expect(readServerSettings(env)).toEqual({
      ...env,
      PORT: 9000,
      TOKEN_TTL_HOURS: 0.5,
      TOKENS_PER_ACCOUNT: 3,
      UPLOAD_MAX_BYTES: 2048,
      UPLOAD_QUOTA_BYTES: 4096,
      UPLOAD_RATE_PER_MINUTE: 10,
      UPLOAD_PUBLIC_BYTES_PER_HOUR: 1024,
      UPLOAD_PUBLIC_SHARE_PERCENT: 50,
      UPLOAD_UNATTACHED_HOURS: 0.25,
      UPLOAD_PUBLIC_UNATTACHED_MINUTES: 5,
      UPLOAD_IDLE_SECONDS: 2,
      REQUEST_TIMEOUT_SECONDS: 30,
      WRITE_RATE_PER_MINUTE: 5,
      DB_BUSY_TIMEOUT_MS: 100,
    });
    const empty = Object.fromEntries(Object.keys(env).map((k) => [k, '']));
    expect(readServerSettings(empty)).toEqual(readServerSettings({}));
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-1'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['UPLOAD_MAX_BYTES', '10MB'],
    ['UPLOAD_QUOTA_BYTES', '0'],
    ['UPLOAD_RATE_PER_MINUTE', '2.5'],
    ['UPLOAD_UNATTACHED_HOURS', '0'],
    ['UPLOAD_PUBLIC_SHARE_PERCENT', '0'],
    ['UPLOAD_PUBLIC_SHARE_PERCENT', '101'],
    ['UPLOAD_IDLE_SECONDS', '0'],
    ['TOKENS_PER_ACCOUNT', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '-5'],
    ['WRITE_RATE_PER_MINUTE', 'many'],
    ['DB_BUSY_TIMEOUT_MS', '0'],
    ['APP_CONFIG', '../secrets'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(name);
  });
});
