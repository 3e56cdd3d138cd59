import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Nav, NavOptions } from '../factory/ScreenContext';

/** Screens register how to rebuild themselves, for a navigation to the screen already shown. */
export const rebuilders = new Map<string, () => void>();

export function createNav(router: Router, ionRouter: UseIonRouterResult): Nav {
  function navigate(target: string, opts: NavOptions = {}) {
    const resolved = router.resolve(target);
    const current = router.currentRoute.value;
    if (resolved.fullPath === current.fullPath) {
      if (opts.reload) rebuilders.get(String(current.name))?.();
      return;
    }
    if (opts.root) ionRouter.navigate(target, 'root', 'replace');
    else ionRouter.push(target);
  }
  return {
    go(state, params = {}, opts) {
      // a state of a unit that is not enabled has no route: the start screen stands in for it
      const target = router.hasRoute(state) ? router.resolve({ name: state, params }).fullPath : '/app/def';
      navigate(target, opts);
    },
    goUrl: (url, opts) => navigate(url, opts),
    back: () => ionRouter.back(),
  };
}
