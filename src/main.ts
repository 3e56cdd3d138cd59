import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import { configurationKey } from './app/Configuration';
import { builtConfiguration, enabledRoutes } from './app/configurations';
import { Constants } from './app/Constants';
import { prefetchScreens } from './app/prefetchScreens';
import { createAppRouter } from './app/router';
import { createShell } from './app/shell';
import { preloadAlerts } from './app/ui';
import { sendKeptWhenOnline } from './app/outboxRuns';
import { runStartup } from './app/startup';
import { whenIdle } from './lib/whenIdle';
import { yieldToBrowser } from './app/yieldToBrowser';
import { adjustPlatform, capacitorDevice, isAndroid, loadPlugins } from './platform/device';
import { deviceStore } from './platform/keyValueStore';
import { SECRET_KEYS } from './transport/storedKeys';
import { followConnection } from './platform/connection';
import { isNative } from './platform/nativeBridge';
import { indexedDbReplyStore, indexedDbStore } from './platform/replyStore';
import Menu from './templates/menu.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

async function start() {
  // the modules' own evaluation is a task of its own
  await yieldToBrowser();
  const config = builtConfiguration();
  // Ionic picks each platform's look. The edge swipe that goes back would fight the swipe that opens the
  // side menu. After a screen change the focus goes to the new screen's title, so that a screen reader
  // announces where the user is.
  const app = createApp(Menu).use(IonicVue, { swipeBackEnabled: isAndroid(), focusManagerPriority: ['heading', 'banner', 'content'] });
  // the phone's own report of its connection, from the start: requests and kept sends ask it
  const connection = followConnection(capacitorDevice);
  // the session copy must be in memory before anything reads it
  const shell = await createShell({
    store: deviceStore(SECRET_KEYS),
    replies: indexedDbReplyStore,
    idle: whenIdle,
    outbox: { store: indexedDbStore('outbox', 'sends'), files: () => import('./platform/keptFiles').then((m) => m.deviceKeptFiles) },
    device: capacitorDevice,
    online: connection.online,
  });
  // a screen is built once the code it sends through is in, so that its first request goes out at once
  const screensCode = () => Promise.all([shell.screensReady(), loadPlugins()]);
  const router = createAppRouter(config, screensCode);
  runStartup(shell);
  app.provide('shell', shell).provide(configurationKey, config).use(router);
  await router.isReady();
  await yieldToBrowser();
  app.mount('#app');
  // what the first screen does not need runs in a task after it
  await yieldToBrowser();
  prefetchScreens(() => shell.root.isAuthenticated, [
    { view: preloadAlerts },
    { view: screensCode },
    ...enabledRoutes(config),
    { view: () => import('./app/warmComponents').then((m) => m.warmComponents()) },
  ]);
  sendKeptWhenOnline(shell, connection);
  Constants.ISANDROID = isAndroid();
  void adjustPlatform();
  // on a phone the app's files are on the device already
  if (import.meta.env.PROD && !isNative() && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js').catch(() => undefined);
  }
}

void start();
