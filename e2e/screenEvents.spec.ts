import { currentScreen, expect, HOME_TITLE, openMenu, pullDown, screenTitle, signIn, test, busyOverlay } from './backoffice.ts';

// Ionic keeps the screens under the current one alive: what the screen on top raises must not reach them.
test.describe('events of the screen on top', () => {
  test('當日同客戶人員 on a day schedule opened from the calendar opens one dialog', async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.goto('/app/schedule');
    await expect(screenTitle(page)).toHaveText('王小明 的行事曆');
    const today = new Date();
    await currentScreen(page).getByRole('button', { name: new RegExp(`^\\d+年\\d+月${today.getDate()}日( |$)`) }).click();
    await currentScreen(page).getByRole('button', { name: '當日行程明細' }).click();
    await expect(screenTitle(page)).toHaveText(/^王小明 .* 行事曆$/);
    const visit = currentScreen(page).getByRole('listitem').filter({ hasText: 'CRM 升級需求訪談' });
    await visit.getByRole('button', { name: '當日同客戶人員' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('CRM 同步問題現場檢修')).toBeVisible();
    await expect(dialog).toHaveCount(1);
  });

  test('a pull on a single message loads that message only, not the list below it', async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    if (appConfig === 'full') {
      await openMenu(page);
      await page.locator('ion-menu').getByText('留言板', { exact: true }).click();
    } else {
      await page.goto('/app/ubbslist');
    }
    const row = currentScreen(page).getByRole('listitem').first();
    await expect(row).toBeVisible();
    await row.getByText(/^主旨 : /).click();
    await expect(page).toHaveURL(/\/app\/ubbs\/\d+$/);
    await expect(currentScreen(page).getByRole('article')).toHaveCount(1);
    // the entry's transition has ended: the list lies hidden below
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);

    const loads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && path.startsWith('/api/messageboard/')) loads.push(path);
    });
    const reloaded = page.waitForResponse((r) => /\/api\/messageboard\/\d+$/.test(new URL(r.url()).pathname));
    await pullDown(page);
    await reloaded;
    // the pull has ended only after every load it set off was sent, the list's included
    await expect(currentScreen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatch(/^\/api\/messageboard\/\d+$/);
  });
});
