import { currentScreen, expect, signIn, test, textField, busyOverlay } from './backoffice.ts';

test.describe('a list with no rows', () => {
  test('says the list could not be loaded after a failed load, and 重新查詢 loads it again', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    // the first load finds no server at all, and nothing kept from before
    await page.route('**/api/bulletinboard', (route) => route.abort('connectionrefused'), { times: 1 });
    await page.goto('/app/utell');
    const list = currentScreen(page);
    await expect(list.getByText('清單無法載入')).toBeVisible();
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/bulletinboard') && r.request().method() === 'GET');
    await list.getByRole('button', { name: '重新查詢' }).click();
    expect((await loaded).status()).toBe(200);
    await expect(list.getByText('資訊安全宣導：請勿開啟不明連結')).toBeVisible();
    await expect(list.getByText('清單無法載入')).toHaveCount(0);
    await expect(list.getByRole('button', { name: '重新查詢' })).toHaveCount(0);
  });

  test('that the server has nothing for says 無資料 under the header once the message has gone', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await page.goto('/app/history');
    const screen = currentScreen(page);
    await textField(screen, '案　　號 :').fill('NO-SUCH-CASE');
    const none = page.waitForResponse((r) => r.url().endsWith('/api/bonca/history'));
    await screen.getByRole('button', { name: '查詢' }).click();
    expect((await none).status()).toBe(404);
    await expect(busyOverlay(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(screen.getByRole('status')).toHaveText('無資料');
    await expect(screen.getByRole('button', { name: '重新查詢' })).toHaveCount(0);
  });
});
