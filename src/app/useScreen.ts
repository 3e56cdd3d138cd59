import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, inject, onUnmounted, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { screenContext, type Nav, type PageState, type ScreenContext, type Ui } from '../screen/ScreenContext';
import { routeValue } from '../lib/pathSegments';
import { rebuilders, screenEntry } from './navigation';
import type { Shell } from '../screen/ScreenContext';

export const frameKey: InjectionKey<{ shell: Shell; nav: Nav; ui: Ui }> = Symbol('frame');
/** The page state of the screen's current controller, for the page frame (AppPage) to show. */
export const pageStateKey: InjectionKey<ShallowRef<PageState | null>> = Symbol('page state');

/** Builds the screen's controller anew on every entry (and on a rebuild), dropping the old one's listeners. */
export function useScreen<S>(build: (ctx: ScreenContext) => S) {
  const frame = inject(frameKey)!;
  const route = useRoute();
  const name = String(route.name);
  const scope = shallowRef<S | null>(null);
  const page = shallowRef<PageState | null>(null);
  provide(pageStateKey, page);
  let ctx: ScreenContext | null = null;

  function enter() {
    ctx?.events.dispose();
    const params = Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, routeValue(String(v))]));
    ctx = screenContext(frame.shell, { nav: frame.nav, ui: frame.ui, params });
    page.value = ctx.page;
    scope.value = build(ctx);
  }

  onIonViewWillEnter(() => {
    screenEntry.started();
    enter();
  });
  onIonViewDidEnter(screenEntry.ended);
  rebuilders.set(name, enter);
  const instance = getCurrentInstance();
  // the route shown now: by the time the screen is unmounted the route is another one's
  const records = [...route.matched];
  onUnmounted(() => {
    ctx?.events.dispose();
    if (rebuilders.get(name) === enter) rebuilders.delete(name);
    // Ionic's outlet leaves the last screen of every route in the route's record after it is gone,
    // which would keep the whole left screen, its rows and its elements, in memory
    for (const record of records) {
      if (record.instances.default?.$ === instance) record.instances.default = null;
    }
  });
  return { scope, shell: frame.shell };
}
