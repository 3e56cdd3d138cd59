// What every routed Ionic Vue app loads to show its first screen with the side menu and the sign-in
// dialog: Ionic Vue's router and outlet, a side menu with its menu button, a modal with three inputs
// and a button. The yardstick the app's start-up is compared with.
import { IonicVue, modalController } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import App from './App.vue';
import HomePage from './HomePage.vue';
import LoginModal from './LoginModal.vue';

// the same Ionic CSS as the app, so both pages lay out and paint the same rules
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: HomePage }] });
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => {
  app.mount('#app');
  void modalController.create({ component: LoginModal, backdropDismiss: false }).then((modal) => modal.present());
});
