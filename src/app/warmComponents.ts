import { whenIdle, type Idle } from '../lib/whenIdle';

type Component = () => Promise<{ defineCustomElement(): void }>;

/** The Ionic components of the screens beyond those the frame and the sign-in dialog have built already. */
const SCREEN_COMPONENTS: Record<string, Component> = {
  'ion-card': () => import('@ionic/core/components/ion-card.js'),
  'ion-card-header': () => import('@ionic/core/components/ion-card-header.js'),
  'ion-card-title': () => import('@ionic/core/components/ion-card-title.js'),
  'ion-card-content': () => import('@ionic/core/components/ion-card-content.js'),
  'ion-back-button': () => import('@ionic/core/components/ion-back-button.js'),
  'ion-label': () => import('@ionic/core/components/ion-label.js'),
  'ion-textarea': () => import('@ionic/core/components/ion-textarea.js'),
  'ion-select': () => import('@ionic/core/components/ion-select.js'),
  'ion-toggle': () => import('@ionic/core/components/ion-toggle.js'),
  'ion-checkbox': () => import('@ionic/core/components/ion-checkbox.js'),
  'ion-icon': () => import('@ionic/core/components/ion-icon.js'),
  'ion-footer': () => import('@ionic/core/components/ion-footer.js'),
  'ion-searchbar': () => import('@ionic/core/components/ion-searchbar.js'),
};

/**
 * The first of each Ionic component the app builds costs several times what later ones do: its code is
 * compiled, its style sheet parsed and added to the page, its first drawing made. One of each is built
 * out of sight, one per idle moment after the sign-in, so that a screen's first visit costs about what
 * a later one does.
 */
export async function warmComponents(idle: Idle = whenIdle, components = SCREEN_COMPONENTS): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(box);
  try {
    for (const [tag, component] of Object.entries(components)) {
      await idle();
      // a component that fails to load now loads with the screen that needs it
      const loaded = await component().catch(() => null);
      if (!loaded) continue;
      loaded.defineCustomElement();
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?(): Promise<unknown> };
      box.append(el);
      await el.componentOnReady?.();
      el.remove();
    }
  } finally {
    box.remove();
  }
}
