import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import { wrap } from './wrap';

export const IonCardTitle = /*@__PURE__*/ wrap<JSX.IonCardTitle>('ion-card-title', defineCustomElement, ['color']);
