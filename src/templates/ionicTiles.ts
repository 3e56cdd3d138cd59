// Wrapper of the badge of the overview and database screens. The wrappers that @ionic/vue exports all
// live in one module, which the start-up bundle holds, so importing a component from there would bring
// it into start-up; defined here, it loads with its screen.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

export const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineBadge, ['color']);
