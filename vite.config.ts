import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

// The web app's own files, cached by a service worker so that it starts and opens its screens without a
// connection; the API is never cached by it. A new version waits for the next start.
const offlineFiles = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [vue(), appTarget, offlineFiles],
  define: { __APP_SETTINGS__: JSON.stringify(settings), __APP_CONFIG__: JSON.stringify(settings.APP_CONFIG) },
  build: {
    outDir: `dist/${settings.APP_CONFIG}`,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    rolldownOptions: { treeshake },
  },
});
