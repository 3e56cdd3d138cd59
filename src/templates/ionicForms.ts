// Wrappers of the Ionic components of the form screens. The wrappers that
// @ionic/vue exports all live in one module, which the start-up bundle holds, so importing a
// component from there would bring it into start-up; defined here, it loads with its screen.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export const IonCard = /*@__PURE__*/ defineContainer('ion-card', defineCard, ['color']);
export const IonCardHeader = /*@__PURE__*/ defineContainer('ion-card-header', defineCardHeader, ['color']);
export const IonCardTitle = /*@__PURE__*/ defineContainer('ion-card-title', defineCardTitle, ['color']);
export const IonCardContent = /*@__PURE__*/ defineContainer('ion-card-content', defineCardContent, []);
export const IonIcon = /*@__PURE__*/ defineContainer('ion-icon', defineIcon, ['color', 'icon', 'size']);

export const IonSelect = /*@__PURE__*/ defineContainer<Record<string, unknown>, string>(
  'ion-select',
  defineSelect,
  ['disabled', 'interface', 'interfaceOptions', 'label', 'labelPlacement', 'placeholder', 'value', 'ionChange'],
  ['ionChange'],
  'value',
  'ion-change',
);
export const IonSelectOption = /*@__PURE__*/ defineContainer('ion-select-option', defineSelectOption, ['disabled', 'value']);

export const IonTextarea = /*@__PURE__*/ defineContainer<Record<string, unknown>, string>(
  'ion-textarea',
  defineTextarea,
  ['label', 'labelPlacement', 'placeholder', 'rows', 'readonly', 'value', 'ionInput'],
  ['ionInput'],
  'value',
  'ion-input',
);
