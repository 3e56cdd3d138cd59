import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { wrap } from './wrap';

export const IonBadge = /*@__PURE__*/ wrap<JSX.IonBadge>('ion-badge', defineCustomElement, ['color']);
