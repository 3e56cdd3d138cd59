import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { wrap } from './wrap';

export const IonNote = /*@__PURE__*/ wrap<JSX.IonNote>('ion-note', defineCustomElement, ['color', 'mode']);
