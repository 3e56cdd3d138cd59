import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrap';

export const IonFooter = /*@__PURE__*/ wrap<JSX.IonFooter>('ion-footer', defineCustomElement, ['collapse', 'translucent']);
