import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { wrap } from './wrap';

export const IonCardHeader = /*@__PURE__*/ wrap<JSX.IonCardHeader>('ion-card-header', defineCustomElement, ['color', 'translucent']);
