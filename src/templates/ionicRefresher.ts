// Wrappers of the pull-to-refresh components, defined here so that they load with the list screens
// rather than with start-up (see ionicForms.ts).
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

export const IonRefresher = /*@__PURE__*/ defineContainer(
  'ion-refresher',
  defineRefresher,
  ['pullMin', 'pullMax', 'closeDuration', 'snapbackDuration', 'pullFactor', 'disabled', 'ionRefresh'],
  ['ionRefresh'],
);
export const IonRefresherContent = /*@__PURE__*/ defineContainer('ion-refresher-content', defineRefresherContent, [
  'pullingIcon',
  'pullingText',
  'refreshingSpinner',
  'refreshingText',
]);
