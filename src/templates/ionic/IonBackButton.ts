import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { wrap } from './wrap';

// Ionic shows it only on a screen with one to go back to; the screen says where a tap goes
export const IonBackButton = /*@__PURE__*/ wrap<JSX.IonBackButton>('ion-back-button', defineCustomElement, ['color', 'defaultHref', 'disabled', 'icon', 'text', 'type', 'routerAnimation']);
