import type { Page } from '@playwright/test';

/** The smallest tap target a finger is sure to hit, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * The controls a person can tap on what the page shows now that are smaller than MIN_TARGET either
 * way, one line each ("tag 'text' WxH"). Controls covered by others (a screen under a dialog) and
 * those scrolled out of the viewport do not count.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button', 'a[href]', '[role="button"]', '[role="link"]', '[role="checkbox"]', 'input[type="checkbox"]', 'input[type="radio"]',
      'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-checkbox', 'ion-toggle', 'ion-select', 'ion-item[button]', 'ion-tab-button',
    ].join(',');
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // a native control inside an Ionic one is measured as the Ionic one
      if (el.parentElement?.closest('ion-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-back-button, ion-menu-button')) continue;
      if (el.closest('[disabled], .ion-page-hidden, [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1));
      if (!hit || !(el.contains(hit) || hit.contains(el) || el.shadowRoot?.contains(hit))) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) small.push(`${el.tagName.toLowerCase()} '${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 20)}' ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return small;
  }, MIN_TARGET);
}
