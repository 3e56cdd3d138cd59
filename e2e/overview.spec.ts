import type { Page, Request } from '@playwright/test';
import { backControl, currentScreen, expect, expectMenuEntries, loginDialog, openMenu, pullDown, screenTitle, signIn, test, tile, countOn, busyOverlay } from './backoffice.ts';

test.describe('overview and company databases', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the overview is enabled in the full configuration only');
  });

  // The seeded counts: A001 in 台北總公司 has 3 unread notices, 1 unseen message and 1 unread answer;
  // A002 has 5 notices and 1 message there, and 1 notice and 2 messages in 台中分公司.
  const isStatistics = (r: Request) => r.url().endsWith('/api/statistics/filter');

  /** Waits for the overview to show its counts; resolves with the statistics request it sent. */
  async function overviewLoaded(page: Page, action: () => Promise<unknown>) {
    const request = page.waitForRequest(isStatistics);
    await action();
    await expect(screenTitle(page)).toHaveText('總覽');
    await expect(busyOverlay(page)).toBeHidden();
    return request;
  }

  const latest = (page: Page) => currentScreen(page).getByRole('button', { name: /^最新/ });
  const replies = (page: Page) => currentScreen(page).getByRole('button', { name: /^回覆/ });

  test('signing in lands on the overview with the counts; 最新 opens the message list and back returns', async ({ page }) => {
    await page.goto('/');
    await overviewLoaded(page, () => signIn(page, 'A001'));
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(backControl(page)).toBeHidden();
    const screen = currentScreen(page);
    await expect(screen.getByText('佈告欄')).toBeVisible();
    await expect(screen.getByText('留言板')).toBeVisible();
    await expect(screen.getByText('系統通知')).toHaveCount(0);
    await expect(screen.getByText('待辦公文')).toHaveCount(0);
    await expect(countOn(tile(page, '佈告欄'))).toHaveText('3');
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);
    await expect(latest(page)).toBeEnabled();
    await expect(replies(page)).toHaveAccessibleName(/回覆\s*1/);
    await expect(replies(page)).toBeEnabled();
    await expect(screen.getByRole('heading', { level: 2 })).toHaveCount(0);
    // dragging the content no longer opens the side menu; its button still does
    expect(await page.locator('ion-menu').evaluate((m) => (m as unknown as { swipeGesture: boolean }).swipeGesture)).toBe(false);

    await latest(page).click();
    await expect(screenTitle(page)).toHaveText('留言板');
    await expect(page).toHaveURL(/\/app\/ubbslist$/);
    await overviewLoaded(page, () => backControl(page).click());
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);
  });

  test('switching databases changes the header and the counts; after signing out and in again none is chosen', async ({ page }) => {
    await page.goto('/');
    const first = await overviewLoaded(page, () => signIn(page, 'A002'));
    expect(first.headers().dbid).toBeUndefined();
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);
    await expect(replies(page)).toBeDisabled();

    // the menu's top says who is signed in, and in which company once one is chosen
    const menuTop = page.locator('ion-menu ion-header');
    await openMenu(page);
    await expect(menuTop).toHaveText('陳美麗');
    await page.locator('ion-menu').getByText('集團分公司總覽').click();
    await expect(screenTitle(page)).toHaveText('集團分公司總覽');
    await expect(backControl(page)).toBeHidden();
    const cards = currentScreen(page).getByRole('listitem');
    await expect(cards).toHaveText([/台北總公司\s*6/, /台中分公司\s*3/]);

    const chosen = await overviewLoaded(page, () => cards.filter({ hasText: '台中分公司' }).click());
    expect(chosen.headers().dbid).toBe('2');
    await expect(currentScreen(page).getByRole('heading', { level: 2 })).toHaveText('台中分公司');
    await expect(latest(page)).toHaveAccessibleName(/最新\s*2/);
    await expect(countOn(tile(page, '佈告欄'))).toHaveText('1');
    await expect(backControl(page)).toBeHidden();

    await openMenu(page);
    await expect(menuTop).toHaveText(/^\s*陳美麗\s*台中分公司\s*$/);
    await page.locator('ion-menu').getByText('集團分公司總覽').click();
    await overviewLoaded(page, () => currentScreen(page).getByRole('listitem').filter({ hasText: '台北總公司' }).click());
    await expect(currentScreen(page).getByRole('heading', { level: 2 })).toHaveText('台北總公司');
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);

    await openMenu(page);
    await page.getByText(/ 登出$/).click();
    await expect(loginDialog(page)).toBeVisible();
    const again = await overviewLoaded(page, () => signIn(page, 'A002'));
    expect(again.headers().dbid).toBeUndefined();
    await expect(currentScreen(page).getByRole('heading', { level: 2 })).toHaveCount(0);
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);
    await openMenu(page);
    await expect(menuTop).toHaveText('陳美麗');
  });

  test('pulling the overview down counts again and ends the pull', async ({ page }) => {
    await page.goto('/');
    await overviewLoaded(page, () => signIn(page, 'A001'));
    const again = page.waitForRequest(isStatistics);
    await pullDown(page);
    await again;
    await expect(currentScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(latest(page)).toHaveAccessibleName(/最新\s*1/);
  });

  test('a user with one database never sees the list: it is chosen at once', async ({ page }) => {
    await page.goto('/');
    await overviewLoaded(page, () => signIn(page, 'A001'));
    await openMenu(page);
    const chosen = await overviewLoaded(page, () => page.locator('ion-menu').getByText('集團分公司總覽').click());
    expect(chosen.headers().dbid).toBe('1');
    await expect(currentScreen(page).getByRole('heading', { level: 2 })).toHaveText('台北總公司');
    await expect(page).toHaveURL(/\/app\/main$/);
  });
});

test.describe('crm configuration', () => {
  test('has no overview: its screens fall back to the start screen, which goes on to 預約掛號', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'crm', 'the shipped configuration only');
    await page.goto('/');
    await signIn(page, 'A002');
    await expect(screenTitle(page)).toHaveText('預約掛號');
    for (const url of ['/app/main', '/app/switchdb']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/app\/regist$/);
      await expect(screenTitle(page)).toHaveText('預約掛號');
    }
    await openMenu(page);
    await expectMenuEntries(page, ['預約掛號', '預約查詢', /登出$/]);
  });
});
