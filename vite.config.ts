import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { readBuildSettings } from './build/settings.ts';

const settings = readBuildSettings();

// @ionic/core does not mark its component modules free of side effects, so without this every
// component would be bundled; each component registers itself only when a view imports it.
const ionicComponent = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/].*\.js$/;
const treeshake = process.env.NO_TREESHAKE_IONIC ? {} : { moduleSideEffects: (id: string) => !ionicComponent.test(id) };

export default defineConfig({
  plugins: [vue()],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: `dist/${settings.APP_CONFIG}`,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake },
  },
});
