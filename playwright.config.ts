import { defineConfig, devices } from '@playwright/test';
import type { BackofficeOptions } from './e2e/backoffice.ts';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const phone = { ...devices['Pixel 7'], browserName: 'chromium' as const, defaultBrowserType: 'chromium' as const };

export default defineConfig<BackofficeOptions>({
  testDir: 'e2e',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...phone,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
    trace: 'off',
    // the tests of working offline let the app's service worker in; elsewhere it would only add its precaching
    serviceWorkers: 'block',
    locale: 'zh-TW',
  },
  projects: [
    { name: 'crm', use: { appConfig: 'crm' } },
    { name: 'full', use: { appConfig: 'full' } },
  ],
});
