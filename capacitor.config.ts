import type { CapacitorConfig } from '@capacitor/cli';

// On a device, requests go through the native HTTP stack, which has no cross-origin limits.
const config: CapacitorConfig = {
  appId: 'tw.company.tarncrm',
  appName: '行政管理APP',
  webDir: `dist/${process.env.APP_CONFIG ?? 'crm'}`,
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
