// Wrappers of the Ionic components of the overview and list screens: the pull-to-refresh area and
// the badges. The wrappers that @ionic/vue exports all live in one module, which the start-up bundle
// holds, so importing a component from there would bring it into start-up; defined here, it loads
// with its screen.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

export const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineBadge, ['color']);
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

/** The refresher's event: runs the screen's pull with the callback that ends the pull indication. */
export function pulled(ev: Event, pull: ((done: () => void) => unknown) | undefined): void {
  const refresher = ev.target as HTMLIonRefresherElement;
  if (pull) void pull(() => void refresher.complete());
  else void refresher.complete();
}
