// Ionic's own copy of ion-icon, the one its menu and back buttons define already: ionicons' copy would
// bring a second Stencil runtime into start-up and never be the one registered.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { JSX } from 'ionicons';
import { wrap } from './wrap';

export const IonIcon = /*@__PURE__*/ wrap<JSX.IonIcon>('ion-icon', defineCustomElement, ['mode', 'color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'name', 'sanitize', 'size', 'src']);
