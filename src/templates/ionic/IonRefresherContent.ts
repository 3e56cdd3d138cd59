import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { wrap } from './wrap';

export const IonRefresherContent = /*@__PURE__*/ wrap<JSX.IonRefresherContent>('ion-refresher-content', defineCustomElement, ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText']);
