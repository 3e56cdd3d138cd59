import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build/settings.ts';

export default defineConfig({
  plugins: [vue()],
  define: { __APP_SETTINGS__: JSON.stringify(readBuildSettings()), __APP_CONFIG__: JSON.stringify(readBuildSettings().APP_CONFIG) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
