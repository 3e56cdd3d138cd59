import { backControl, currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, test } from './backoffice.ts';

test('a side-menu entry opened from a detail screen starts anew, with no back control', async ({ page, appConfig }) => {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  // the board is a menu entry of full only; crm routes it by its address
  await page.goto('/app/utell');
  await expect(screenTitle(page)).toHaveText('佈告欄');
  await currentScreen(page).getByRole('listitem').filter({ hasText: '資訊安全宣導' }).click();
  await expect(screenTitle(page)).toHaveText('佈告欄 詳細資料');
  await expect(backControl(page)).toBeVisible();

  await openMenu(page);
  await page.locator('ion-menu').getByText('預約查詢').click();
  await expect(screenTitle(page)).toHaveText('預約掛號查詢');
  await expect(backControl(page)).toBeHidden();
});

test('an entry tapped while the side menu still slides open closes it over the screen it opens', async ({ page, appConfig }) => {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  await currentScreen(page).getByRole('button', { name: '選單', exact: true }).click();
  // a quick finger does not wait for the slide to end
  const entry = page.locator('ion-menu').getByText('預約查詢');
  // the slide starts a frame after the tap: the entry is reachable once part of it is on the screen
  await expect(entry).toBeInViewport({ ratio: 0.3 });
  await entry.click({ force: true });
  await expect(screenTitle(page)).toHaveText('預約掛號查詢');
  await expect(page.locator('ion-menu')).toBeHidden();
  await currentScreen(page).getByRole('button', { name: '查詢' }).click();
  await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
});
