import type { Page } from '@playwright/test';
import { currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, test, textField, busyOverlay } from './backoffice.ts';
import { jpeg } from './pictures.ts';

async function openBooking(page: Page, appConfig: 'crm' | 'full') {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  if (appConfig === 'full') {
    await openMenu(page);
    await page.locator('ion-menu').getByText('預約掛號', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('預約掛號');
  }
}

test('picked pictures show as thumbnails, and sending them shows how many are up', async ({ page, appConfig }) => {
  await openBooking(page, appConfig);
  const screen = currentScreen(page);
  await textField(screen, '預約說明 :').fill('印表機無法列印');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '附件' }).click();
  await (await chooser).setFiles([await jpeg(page, 'A.jpg', 300, 200), await jpeg(page, 'B.jpg', 300, 200), await jpeg(page, 'C.jpg', 300, 200)]);
  const thumbs = screen.locator('img.thumb');
  await expect(thumbs).toHaveCount(3);
  await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([300, 300, 300]);

  // the server holds the first picture until the test has seen 0/3, the rest until it has seen 1/3
  let releaseFirst!: () => void, releaseRest!: () => void;
  const firstMayGo = new Promise<void>((resolve) => (releaseFirst = resolve));
  const restMayGo = new Promise<void>((resolve) => (releaseRest = resolve));
  let n = 0;
  await page.route('**/api/upload/**', async (route) => {
    await (++n === 1 ? firstMayGo : restMayGo);
    await route.continue();
  });
  await screen.getByRole('button', { name: '發送' }).click();
  const overlay = busyOverlay(page);
  await expect(overlay).toContainText('上傳中 0/3');
  await expect(overlay.getByRole('progressbar', { name: '上傳進度' })).toBeVisible();
  releaseFirst();
  await expect(overlay).toContainText('上傳中 1/3');
  releaseRest();
  await expect(page.getByText('完成!')).toBeVisible({ timeout: 10_000 });
  await expect(overlay.getByRole('progressbar')).toHaveCount(0);
});
