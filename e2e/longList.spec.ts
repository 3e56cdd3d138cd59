import type { Page } from '@playwright/test';
import { BENCH_USER, seedRows } from '../bench/seedRows.ts';
import { currentScreen, expect, HOME_TITLE, openMenu, screenTitle, SEED_PASSWORD, signIn, test, rows } from './backoffice.ts';

const NOTICES = 2000;
// a row is at least 48 px high and the rows are drawn up to about 4,000 px beyond the view on either side,
// in blocks of about 800 px
const mostDrawn = (page: Page) => Math.ceil((page.viewportSize()!.height + 2 * (4000 + 800 + 300)) / 48);

/** the positions in the list of the rows drawn now */
const drawn = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))).sort((a, b) => a - b));

test.describe('a list of thousands of rows', () => {
  test('draws the rows near the view, more of them ahead while it rests, and those where it is scrolled to', async ({ page, appConfig, backoffice }) => {
    seedRows(backoffice.server.db, NOTICES, SEED_PASSWORD);
    await page.goto('/');
    await signIn(page, BENCH_USER.id);
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    if (appConfig === 'full') {
      await openMenu(page);
      await page.locator('ion-menu').getByText('佈告欄').click();
    } else {
      await page.goto('/app/utell');
    }
    await expect(screenTitle(page)).toHaveText('佈告欄');
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(NOTICES));
    await expect(rows(page).first()).toBeVisible();
    expect((await drawn(page))[0]).toBe(1);

    // at rest, blocks are drawn ahead, far beyond the screenful in view, until the reserve below it is
    // full; none above the first row
    await expect.poll(async () => (await drawn(page)).length, { timeout: 10_000 }).toBeGreaterThan(70);
    const ahead = await drawn(page);
    expect(ahead.length).toBeLessThan(mostDrawn(page));
    expect(ahead).toEqual(Array.from({ length: ahead.length }, (_, i) => i + 1));

    // far down the list: the rows there, and once it rests, none far behind
    const list = currentScreen(page).getByRole('list');
    await list.hover();
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 5000);
    // the wheel's scroll goes on after the last turn on a loaded machine: the checks below are of the list at rest
    type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // at rest: the same place over ten drawn frames in a row
    const resting = () => list.evaluate(async (el) => {
      const scroller = await el.closest<Content>('ion-content')!.getScrollElement();
      for (let still = 0, at = scroller.scrollTop; still < 10; ) {
        await new Promise(requestAnimationFrame);
        still = scroller.scrollTop === at ? still + 1 : 0;
        at = scroller.scrollTop;
      }
    });
    await resting();
    await expect.poll(async () => (await drawn(page))[0], { timeout: 10_000 }).toBeGreaterThan(300);
    const far = await drawn(page);
    expect(far.length).toBeLessThan(mostDrawn(page));
    expect(far).toEqual(Array.from({ length: far.length }, (_, i) => far[0]! + i));
    // once the scroll has come to rest, the screen is full of rows, not a blank stretch between drawn ones
    const onScreen = () => rows(page).evaluateAll((els) => els.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; }).length);
    await expect.poll(onScreen, { timeout: 10_000 }).toBeGreaterThan(5);

    // and back at the top, the first notice
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -5000);
    await expect(rows(page).and(page.locator('[aria-posinset="1"]'))).toBeInViewport();
  });
});
