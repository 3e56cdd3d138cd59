import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, HOME_TITLE, loginDialog, screenTitle, signIn, test } from './backoffice.ts';

/** How far an element stays from the left and the right edge of the screen. */
async function edgeGaps(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  return { left: Math.round(box.x), right: Math.round(page.viewportSize()!.width - box.x - box.width) };
}

// Ionic's padding utility: 16 px on either side
const PADDING = 16;

test.describe('padding on a phone', () => {
  test('the sign-in button keeps clear of the screen edges', async ({ page }) => {
    await page.goto('/');
    const button = loginDialog(page).getByRole('button', { name: '登入' });
    await expect(button).toBeVisible();
    const gaps = await edgeGaps(page, button);
    expect(gaps.left).toBeGreaterThanOrEqual(PADDING);
    expect(gaps.right).toBeGreaterThanOrEqual(PADDING);
  });

  test("the multi-reply dialog's buttons keep clear of the screen edges", async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.goto('/app/ubbslist');
    const list = currentScreen(page);
    await list.locator('.message-row', { hasText: '下週一部門會議時間確認' }).getByRole('checkbox').click();
    await list.getByRole('button', { name: '多筆查看' }).click();
    const dialog = page.locator('ion-modal', { hasText: '多筆查看' });
    const [reply, leave] = [dialog.getByRole('button', { name: '回覆', exact: true }), dialog.locator('.buttons').getByRole('button', { name: '離開' })];
    await expect(reply).toBeVisible();
    expect((await edgeGaps(page, reply)).left).toBeGreaterThanOrEqual(PADDING);
    expect((await edgeGaps(page, leave)).right).toBeGreaterThanOrEqual(PADDING);
  });
});
