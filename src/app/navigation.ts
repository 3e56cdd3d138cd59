import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Nav, NavOptions } from '../screen/ScreenContext';
import { routeSegment } from '../lib/pathSegments';

/** Screens register how to rebuild themselves, for a navigation to the screen already shown. */
export const rebuilders = new Map<string, () => void>();

// A navigation asked for while a screen's entry is still animating (a reply that arrives at once)
// waits for the entry to end: started then, the outlet would leave the entering screen showing
// under the new screen's address. The latest one asked for is the one taken.
let entering = false;
let waiting: (() => void) | null = null;

/** Screens report their entries here (see useScreen). */
export const screenEntry = {
  started() {
    entering = true;
  },
  ended() {
    entering = false;
    const go = waiting;
    waiting = null;
    go?.();
  },
};

function afterEntry(step: () => void) {
  if (entering) waiting = step;
  else step();
}

export function createNav(router: Router, ionRouter: UseIonRouterResult): Nav {
  const navigate = (target: string, opts: NavOptions = {}) => afterEntry(() => navigateNow(target, opts));
  function navigateNow(target: string, opts: NavOptions) {
    const resolved = router.resolve(target);
    const current = router.currentRoute.value;
    if (resolved.fullPath === current.fullPath) {
      if (opts.reload) rebuilders.get(String(current.name))?.();
      return;
    }
    // a new root is pushed: Ionic's replace keeps the replaced screen's back link, so a menu jump
    // from a detail screen would still show a back control
    if (opts.root) ionRouter.navigate(target, 'root', 'push');
    else ionRouter.push(target);
  }
  return {
    go(state, params = {}, opts) {
      // a state of a unit that is not enabled has no route: the start screen stands in for it
      const segments = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, routeSegment(v)]));
      const target = router.hasRoute(state) ? router.resolve({ name: state, params: segments }).fullPath : '/app/def';
      navigate(target, opts);
    },
    goUrl: (url, opts) => navigate(url, opts),
    // the browser's own back, as the hardware back button goes: Ionic then brings back the screen's
    // history entry with what opened it, so the screen gone back to keeps its back control. Ionic's
    // back() makes a new entry without that link, which would hide the control over a deeper history.
    back: () => afterEntry(() => router.back()),
  };
}
