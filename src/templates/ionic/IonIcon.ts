import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { JSX } from 'ionicons';
import { wrap } from './wrap';

export const IonIcon = /*@__PURE__*/ wrap<JSX.IonIcon>('ion-icon', defineCustomElement, ['mode', 'color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'name', 'sanitize', 'size', 'src']);
