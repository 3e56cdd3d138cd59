import { menuController, modalController } from '@ionic/vue';
import type { Ui } from '../screen/ScreenContext';

/** Screen readers announce a dialog by its title; the dialog's own element is inside the modal's shadow root. */
function nameDialog(modal: HTMLElement) {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  if (title) modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
}

/** Loads the alerts' code ahead: the question after a send without a connection cannot fetch it. */
export const preloadAlerts = () => import('./alerts').then((m) => m.ionicAlerts()).then(() => undefined);

export const ui: Ui = {
  async openModal(component, props, opts = {}) {
    let closing = false;
    const modal = await modalController.create({
      component: component as never,
      componentProps: props,
      backdropDismiss: false,
      // unless it is dismissible, only the dialog's own close may dismiss it, not the back button or a swipe
      canDismiss: async () => closing || !!opts.dismissible,
    });
    void modal.onDidDismiss().then(() => {
      if (!closing) opts.onDismiss?.();
    });
    // named as it starts to show, so that it is never announced without its name
    modal.addEventListener('ionModalWillPresent', () => nameDialog(modal), { once: true });
    await modal.present();
    nameDialog(modal);
    return {
      async close() {
        closing = true;
        await modal.dismiss();
      },
    };
  },
  // alerts are rare: their code and component load with the first one instead of at start-up
  confirm: async (...args) => (await import('./alerts')).alerts.confirm(...args),
  editText: async (...args) => (await import('./alerts')).alerts.editText(...args),
  alert: async (text) => (await import('./alerts')).alerts.alert(text),
  scrollToTop() {
    const content = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
    void (content as HTMLIonContentElement | null)?.scrollToTop(300);
  },
  menuDrag(enabled) {
    void menuController.swipeGesture(enabled);
  },
};
