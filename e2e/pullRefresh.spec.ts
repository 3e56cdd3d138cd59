import { currentScreen, expect, HOME_TITLE, openMenu, pullDown, screenTitle, signIn, test } from './backoffice.ts';

// every list shows the same pull text; pullDown reads it as drawn, both of its blanks included
for (const [address, title] of [['/app/ubbslist', '留言板'], ['/app/ubbslistunread', '已回覆留言']]) {
  test(`a pull on ${title} shows "下拉  重新查詢..." as written`, async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.goto(address);
    await expect(screenTitle(page)).toHaveText(title);
    await pullDown(page);
  });
}

test('a pull right after the rows appear reloads the list', async ({ page, appConfig }) => {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  let loads = 0;
  page.on('request', (r) => void (r.method() === 'GET' && new URL(r.url()).pathname === '/api/bulletinboard' && loads++));
  // the crm configuration reaches the board by its address only
  if (appConfig === 'full') {
    await openMenu(page);
    await page.locator('ion-menu').getByText('佈告欄', { exact: true }).click();
  } else await page.goto('/app/utell');
  await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
  expect(loads).toBe(1);
  await pullDown(page);
  await expect.poll(() => loads).toBe(2);
});
