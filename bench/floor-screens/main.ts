// The least an Ionic Vue app with routed screens does for a screen change: two pages, each a title bar
// over an empty content area, entered from a side menu as the app's screens are (a new root each time).
// The yardstick the screen-change benchmark measures beside the app.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import App from './App.vue';
import FloorPage from './FloorPage.vue';
import { FLOOR_PAGES } from './pages.ts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: FLOOR_PAGES[0]!.path },
    ...FLOOR_PAGES.map(({ path, title }) => ({ path, component: FloorPage, props: { title } })),
  ],
});
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
