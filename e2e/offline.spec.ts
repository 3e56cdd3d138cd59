import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, test } from './backoffice.ts';

const NOTICE = '資訊安全宣導';

async function openNotice(page: Page) {
  await currentScreen(page).getByRole('listitem').filter({ hasText: NOTICE }).click();
  await expect(screenTitle(page)).toHaveText('佈告欄 詳細資料');
}

/** How many entries the device keeps for reading offline. */
function keptCount(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kept-replies');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('replies').objectStore('replies').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

async function boardOf(page: Page, appConfig: 'crm' | 'full') {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  await page.goto('/app/utell');
  await expect(currentScreen(page).getByRole('listitem').filter({ hasText: NOTICE })).toBeVisible();
}

test.describe('reading without a connection', () => {
  test('a notice read before shows again offline, under the time it was loaded; sign-out removes what was kept', async ({ page, appConfig, context }) => {
    await boardOf(page, appConfig);
    await openNotice(page);
    const body = currentScreen(page).getByText('主旨 : 資訊安全宣導：請勿開啟不明連結');
    await expect(body).toBeVisible();
    await backControl(page).click();
    await expect(screenTitle(page)).toHaveText('佈告欄');

    await context.setOffline(true);
    await openNotice(page);
    await expect(page.getByText('資料載入失敗!!![]')).toBeVisible();
    await expect(body).toBeVisible();
    await expect(currentScreen(page).getByRole('status')).toHaveText(/^離線資料：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(await keptCount(page)).toBeGreaterThan(0);

    // sign-out leaves nothing of the user's on the device
    await context.setOffline(false);
    await backControl(page).click();
    await openMenu(page);
    await page.getByText(/ 登出$/).click();
    await expect(loginDialog(page)).toBeVisible();
    await expect.poll(() => keptCount(page)).toBe(0);
  });
});

test.describe('the app without a connection', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts and opens a screen not visited before', async ({ page, appConfig, context }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    await context.setOffline(true);
    await page.reload();
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await openMenu(page);
    await page.locator('ion-menu').getByText('預約查詢').click();
    await expect(screenTitle(page)).toHaveText('預約掛號查詢');
    await expect(currentScreen(page).getByRole('button', { name: '查詢' })).toBeVisible();
  });
});
