import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, test, tile } from './backoffice.ts';

const notice = (page: Page, subject: string) => currentScreen(page).getByRole('listitem').filter({ hasText: subject });

/** Opens a notice of the board and checks that its screen offers the way back. */
async function openNotice(page: Page, subject: string) {
  await notice(page, subject).click();
  await expect(screenTitle(page)).toHaveText('佈告欄 詳細資料');
  await expect(currentScreen(page).getByText('主旨 : ' + subject)).toBeVisible();
  await expect(backControl(page)).toBeVisible();
}

/** Taps the back control and waits for the screen under it. */
async function back(page: Page, title: string) {
  await backControl(page).click();
  await expect(screenTitle(page)).toHaveText(title);
}

test.describe('going back through the screens', () => {
  test('three screens deep: each screen gone back to offers the way further back while there is one', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'full', 'the shipped configuration has no links that lead three screens deep');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    await expect(backControl(page)).toBeHidden();

    await tile(page, '佈告欄').click();
    await expect(screenTitle(page)).toHaveText('佈告欄');
    await expect(backControl(page)).toBeVisible();
    await openNotice(page, '資訊安全宣導');
    await back(page, '佈告欄');
    await expect(page).toHaveURL(/\/app\/utell$/);
    await expect(backControl(page)).toBeVisible();

    // another notice from the screen gone back to: the way back is the same
    await openNotice(page, '第一季教育訓練課程');
    await back(page, '佈告欄');
    await expect(backControl(page)).toBeVisible();
    await back(page, '總覽');
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(backControl(page)).toBeHidden();

    // the browser's own back goes the same way
    await tile(page, '佈告欄').click();
    await openNotice(page, '員工停車證換發');
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('佈告欄');
    await expect(backControl(page)).toBeVisible();
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('總覽');
    await expect(backControl(page)).toBeHidden();
  });

  test('a screen opened as a root offers no way back, also when gone back to', async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    // the board is a side-menu entry of full only; crm opens it by its address
    if (appConfig === 'full') {
      await openMenu(page);
      await page.locator('ion-menu').getByText('佈告欄', { exact: true }).click();
    } else {
      await page.goto('/app/utell');
    }
    await expect(screenTitle(page)).toHaveText('佈告欄');
    await expect(backControl(page)).toBeHidden();
    for (const subject of ['資訊安全宣導', '年終尾牙活動通知']) {
      await openNotice(page, subject);
      await back(page, '佈告欄');
      await expect(backControl(page)).toBeHidden();
    }
  });
});
