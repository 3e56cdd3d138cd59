import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { wrap } from './wrap';

export const IonToggle = /*@__PURE__*/ wrap<JSX.IonToggle, JSX.IonToggle['checked']>('ion-toggle', defineCustomElement, ['color', 'name', 'checked', 'disabled', 'errorText', 'helperText', 'value', 'enableOnOffLabels', 'labelPlacement', 'justify', 'alignment', 'required'], { events: ['ionChange', 'ionFocus', 'ionBlur'], model: ['checked', 'ion-change'] });
