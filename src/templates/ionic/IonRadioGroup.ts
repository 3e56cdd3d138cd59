import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { wrap } from './wrap';

export const IonRadioGroup = /*@__PURE__*/ wrap<JSX.IonRadioGroup, JSX.IonRadioGroup['value']>('ion-radio-group', defineCustomElement, ['allowEmptySelection', 'compareWith', 'name', 'value', 'helperText', 'errorText'], { events: ['ionChange'], model: ['value', 'ion-change'] });
