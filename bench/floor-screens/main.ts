// The least an Ionic Vue app with routed screens does for a screen change: pages of a title bar over a
// content area, empty, with a short list fetched from the web API or with a form drawn once it is in, entered from a side menu as the
// app's screens are (a new root each time). The yardsticks the screen-change benchmark measures beside the app.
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
    ...FLOOR_PAGES.map(({ path, title, kind }) => ({ path, component: FloorPage, props: { title, kind } })),
  ],
});
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
