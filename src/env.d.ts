/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// Ionic ships its copy of ion-icon (the one its own buttons define) without a declaration
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
