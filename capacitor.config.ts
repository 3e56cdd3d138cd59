import type { CapacitorConfig } from '@capacitor/cli';

// `cap sync` copies the build of one app configuration (APP_CONFIG, as for the build) into the
// phone projects; on Android each configuration is a product flavour of its own.
const appConfig = process.env.APP_CONFIG || 'crm';

// On a device, requests go through the native HTTP stack, which has no cross-origin limits.
const config: CapacitorConfig = {
  appId: 'tw.company.tarncrm',
  appName: '行政管理APP',
  webDir: `dist/${appConfig}`,
  android: { flavor: appConfig },
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
