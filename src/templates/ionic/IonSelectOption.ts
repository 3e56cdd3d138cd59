import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { wrap } from './wrap';

export const IonSelectOption = /*@__PURE__*/ wrap<JSX.IonSelectOption>('ion-select-option', defineCustomElement, ['disabled', 'value']);
