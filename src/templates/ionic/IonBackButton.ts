import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { defineComponent, h, inject } from 'vue';

/** The back control: shown by Ionic only when the screen has history, going back through the router. */
export const IonBackButton = /*@__PURE__*/ defineComponent(
  (_, { slots }) => {
    defineCustomElement();
    const nav = inject<{ handleNavigateBack(href?: string): void } | undefined>('navManager', undefined);
    return () => h('ion-back-button', { text: '', onClick: () => nav?.handleNavigateBack(undefined) }, slots);
  },
  { name: 'IonBackButton' },
);
