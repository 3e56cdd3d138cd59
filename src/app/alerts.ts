// The app's alerts: a question, a text to edit, a message.
import type { Ui } from '../screen/ScreenContext';

/** Ionic's alerts, with their component registered. */
export async function ionicAlerts() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
}

export const alerts: Pick<Ui, 'confirm' | 'editText' | 'alert'> = {
  async confirm(title, text, confirmText = '確定') {
    const alert = await (await ionicAlerts()).create({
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
    const alert = await (await ionicAlerts()).create({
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
    const alert = await (await ionicAlerts()).create({ message: text, buttons: ['確定'] });
    await alert.present();
    await alert.onDidDismiss();
  },
};
