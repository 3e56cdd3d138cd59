import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { wrap } from './wrap';

export const IonRadio = /*@__PURE__*/ wrap<JSX.IonRadio>('ion-radio', defineCustomElement, ['color', 'name', 'disabled', 'value', 'labelPlacement', 'justify', 'alignment'], { events: ['ionFocus', 'ionBlur'] });
