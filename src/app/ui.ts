import { menuController, modalController } from '@ionic/vue';
import type { Ui } from '../screen/ScreenContext';

// Alerts are rare: their component loads with the first one instead of at start-up.
async function alerts() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
}

/** Screen readers announce a dialog by its title; the dialog's own element is inside the modal's shadow root. */
function nameDialog(modal: HTMLElement) {
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  if (title) modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
}

/** Loads the alerts' code ahead: the question after a send without a connection cannot fetch it. */
export const preloadAlerts = () => alerts().then(() => undefined);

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
  async confirm(title, text, confirmText = '確定') {
    const alert = await (await alerts()).create({
      header: title,
      message: text,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
  async editText(title, value) {
    const alert = await (await alerts()).create({
      header: title,
      inputs: [{ name: 'text', type: 'textarea', value, attributes: { 'aria-label': title, rows: 6 } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '確定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: { text: string } }>();
    return role === 'confirm' ? (data?.values.text ?? '') : null;
  },
  async alert(text) {
    const alert = await (await alerts()).create({ message: text, buttons: ['確定'] });
    await alert.present();
    await alert.onDidDismiss();
  },
  scrollToTop() {
    const content = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
    void (content as HTMLIonContentElement | null)?.scrollToTop(300);
  },
  menuDrag(enabled) {
    void menuController.swipeGesture(enabled);
  },
};
