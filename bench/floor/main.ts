// The least an Ionic Vue page can load to show the side menu and the sign-in dialog:
// the yardstick the app's start-up is compared with.
import { IonicVue, modalController } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import LoginModal from './LoginModal.vue';

// the same Ionic CSS as the app, so both pages lay out and paint the same rules
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

createApp(App).use(IonicVue).mount('#app');

void modalController.create({ component: LoginModal, backdropDismiss: false }).then((modal) => modal.present());
