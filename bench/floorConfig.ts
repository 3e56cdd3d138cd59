import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config.ts';

// Taken from the app's own config rather than copied, so a change to the app's tree-shaking
// (or NO_TREESHAKE_IONIC) applies to both sides of a comparison.
const app = appConfig as UserConfig;

/** The build of a floor page whose folder holds the config file at `configUrl` (its import.meta.url). */
export const floorConfig = (configUrl: string) =>
  defineConfig({
    root: fileURLToPath(new URL('.', configUrl)),
    base: '/',
    plugins: [vue()],
    logLevel: 'warn',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: app.build?.target,
      rolldownOptions: { treeshake: app.build?.rolldownOptions?.treeshake },
    },
  });
