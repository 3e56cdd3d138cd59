import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { wrap } from './wrap';

export const IonRefresher = /*@__PURE__*/ wrap<JSX.IonRefresher>('ion-refresher', defineCustomElement, ['pullMin', 'pullMax', 'closeDuration', 'snapbackDuration', 'pullFactor', 'disabled'], { events: ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'] });
