// Wrappers of the Ionic components that only screens use (the start-up dialog does not). The wrappers that
// @ionic/vue exports all live in one module, which the start-up bundle holds, so importing a
// component from there would bring it into start-up; defined here, it loads with its screen.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import { defineComponent, h, inject } from 'vue';

export const IonFooter = /*@__PURE__*/ defineContainer('ion-footer', defineFooter, ['collapse', 'translucent']);
/** The back control: shown by Ionic only when the screen has history, going back through the router. */
export const IonBackButton = /*@__PURE__*/ defineComponent(
  (_, { slots }) => {
    defineBackButton();
    const nav = inject<{ handleNavigateBack(href?: string): void } | undefined>('navManager', undefined);
    return () => h('ion-back-button', { text: '', onClick: () => nav?.handleNavigateBack(undefined) }, slots);
  },
  { name: 'IonBackButton' },
);
