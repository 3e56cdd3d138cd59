import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { readBuildSettings } from './build/settings.ts';

const settings = readBuildSettings();

// A phone build says so in its page, so that Capacitor's copy into the phone projects can refuse a web
// build (scripts/check-phone-build.mjs): a web build's server is its page's origin, which a phone lacks.
const appTarget = {
  name: 'app-target',
  transformIndexHtml: () =>
    process.env.APP_TARGET === 'native' ? [{ tag: 'meta', attrs: { name: 'app-target', content: 'native' }, injectTo: 'head' as const }] : [],
};

// @ionic/core does not mark its component modules free of side effects, so without this every
// component would be bundled; each component registers itself only when a view imports it.
const ionicComponent = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/].*\.js$/;
const treeshake = process.env.NO_TREESHAKE_IONIC ? {} : { moduleSideEffects: (id: string) => !ionicComponent.test(id) };

export default defineConfig({
  plugins: [vue(), appTarget],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: `dist/${settings.APP_CONFIG}`,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake },
  },
});
