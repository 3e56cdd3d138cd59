import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import type { Nav } from '../factory/ScreenContext';

/**
 * For a screen that may navigate on as soon as its first reply arrives: a navigation asked for while
 * the screen's entry is still animating waits until the entry is done, because the outlet would
 * otherwise end up showing this screen under the new screen's address. Call before useScreen.
 */
export function useEnteredNav(): (nav: Nav) => Nav {
  let entered = false;
  let waiting: (() => void) | null = null;
  onIonViewWillEnter(() => {
    entered = false;
    waiting = null;
  });
  onIonViewDidEnter(() => {
    entered = true;
    const go = waiting;
    waiting = null;
    go?.();
  });
  const when = (step: () => void) => {
    if (entered) step();
    else waiting = step;
  };
  return (nav) => ({
    go: (state, params, opts) => when(() => nav.go(state, params, opts)),
    goUrl: (url, opts) => when(() => nav.goUrl(url, opts)),
    back: () => when(() => nav.back()),
  });
}
