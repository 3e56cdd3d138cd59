import { expect, HOME_TITLE, pullDown, screenTitle, signIn, test } from './backoffice.ts';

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
