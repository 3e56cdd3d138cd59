import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, test, tile, countOn } from './backoffice.ts';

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

test.describe('reading the newer screens without a connection', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the overview and the notices are in the full configuration only');
  });

  test('the overview shows its last counts, kept under the request it sent with the stored to-do filter', async ({ page, context }) => {
    // a stored to-do filter goes in the overview's request body
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ToDoFilter', JSON.stringify({ StsMtrwB: '00', StsMtrwE: '20' })));
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    // the file's other tests read notices on the same back-office: the count is what it is now
    const badge = countOn(tile(page, '佈告欄'));
    await expect(badge).toHaveText(/^\d+$/);
    const unread = (await badge.textContent())!;
    await openMenu(page);
    await page.locator('ion-menu').getByText('佈告欄', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('佈告欄');

    await context.setOffline(true);
    await openMenu(page);
    await page.locator('ion-menu').getByText('總覽', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('總覽');
    await expect(currentScreen(page).getByRole('status')).toHaveText(/^離線資料：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    await expect(countOn(tile(page, '佈告欄'))).toHaveText(unread);
  });

  test('a price-inquiry reply shows its notice and inquiry as last loaded', async ({ page, context }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    await page.goto('/app/umail');
    await currentScreen(page).getByRole('listitem').filter({ hasText: '詢價通知' }).getByRole('button').filter({ hasText: '未讀簡訊' }).click();
    await currentScreen(page).getByRole('article').filter({ hasText: '不鏽鋼六角螺絲' }).getByRole('button', { name: '詢價回覆' }).click();
    await expect(screenTitle(page)).toHaveText('詢價回覆');
    const form = currentScreen(page).getByRole('article');
    await expect(form.getByText('品名 : 不鏽鋼六角螺絲 M6x20')).toBeVisible();
    await backControl(page).click();
    await expect(screenTitle(page)).not.toHaveText('詢價回覆');

    await context.setOffline(true);
    await currentScreen(page).getByRole('article').filter({ hasText: '不鏽鋼六角螺絲' }).getByRole('button', { name: '詢價回覆' }).click();
    await expect(screenTitle(page)).toHaveText('詢價回覆');
    await expect(currentScreen(page).getByRole('status')).toHaveText(/^離線資料：/);
    await expect(form.getByText('品名 : 不鏽鋼六角螺絲 M6x20')).toBeVisible();
    await expect(form.getByText(/^請於 .* 前回覆單價與預定交期。$/)).toBeVisible();
  });
});
