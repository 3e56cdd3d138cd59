// Wrappers of the Ionic components of the list screens (check boxes, switches), defined
// here rather than imported from @ionic/vue so that they load with their screens, not at start-up.
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

export const IonCheckbox = /*@__PURE__*/ defineContainer<Record<string, unknown>, boolean>(
  'ion-checkbox',
  defineCheckbox,
  ['checked', 'disabled', 'labelPlacement', 'justify', 'ionChange'],
  ['ionChange'],
  'checked',
  'ion-change',
);

export const IonToggle = /*@__PURE__*/ defineContainer<Record<string, unknown>, boolean>(
  'ion-toggle',
  defineToggle,
  ['checked', 'disabled', 'labelPlacement', 'justify', 'color', 'ionChange'],
  ['ionChange'],
  'checked',
  'ion-change',
);
