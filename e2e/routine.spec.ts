import type { Page, Request, Response } from '@playwright/test';
import { currentScreen, expect, openMenu, pullDown, screenTitle, signIn, test, textField, hostileChanceOver, busyOverlay, rows } from './backoffice.ts';

const two = (n: number) => String(n).padStart(2, '0');
const compact = (d: Date) => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
const slashed = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;

const card = (page: Page, text: string) => rows(page).filter({ hasText: text });
const isList = (r: Request) => r.url().includes('/api/routine/') && r.method() === 'GET';
const isListed = (r: Response) => isList(r.request());

async function openRoutine(page: Page) {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText('總覽');
  await openMenu(page);
  const listed = page.waitForResponse(isListed);
  await page.locator('ion-menu').getByText('例行事項', { exact: true }).click();
  const res = await listed;
  await expect(screenTitle(page)).toHaveText('例行事項');
  await expect(busyOverlay(page)).toBeHidden();
  return res;
}

test.describe('routine items', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the routine items are enabled in the full configuration only');
  });

  test("today's items: one reported already, another reported here, with its markup inert", async ({ page }) => {
    const first = await openRoutine(page);
    // the first request names no day; the header shows the device's today
    expect(first.url()).toMatch(/\/api\/routine\/$/);
    const screen = currentScreen(page);
    await expect(screen.getByText(`日期 : ${slashed(new Date())}`)).toBeVisible();
    const backup = card(page, '檢查 ERP 夜間備份結果');
    await expect(backup.getByText('歷史回報 :')).toBeVisible();
    await expect(backup.getByText('已回報')).toHaveCount(0);
    await expect(card(page, '回覆客服信箱的新進信件').getByText('已回報')).toBeVisible();

    await textField(backup, '此次回報').fill('備份正常\n已抽驗還原');
    const reported = page.waitForResponse((r) => r.url().endsWith('/api/routine/') && r.request().method() === 'POST');
    await backup.getByRole('button', { name: '回報' }).click();
    const res = await reported;
    expect(res.status()).toBe(200);
    expect(res.request().postDataJSON()).toEqual({ DatRout: compact(new Date()), LinRout: 1, DscRun: '備份正常\n已抽驗還原' });
    await expect(page.getByText('回報成功!!!')).toBeVisible();
    await expect(backup.getByText('已回報')).toBeVisible();
    await expect(textField(backup, '此次回報')).toHaveValue('備份正常\n已抽驗還原');
    await expect(card(page, '檢查官網留言區內容').getByText('已回報')).toHaveCount(0);

    const hostile = card(page, '檢查官網留言區內容');
    await hostile.getByText('連結').first().click();
    await hostileChanceOver(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await hostile.locator('script, [onerror]').count()).toBe(0);
  });

  test('the date filter loads the picked day; 查詢 without a day only closes the pane; a pull keeps the day', async ({ page }) => {
    await openRoutine(page);
    const screen = currentScreen(page);
    const requests: string[] = [];
    page.on('request', (r) => void (isList(r) && requests.push(r.url())));

    await screen.getByRole('button', { name: '過濾條件' }).click();
    await screen.getByRole('button', { name: '查詢' }).click();
    await expect(screen.getByRole('button', { name: '過濾條件' })).toBeVisible();

    await screen.getByRole('button', { name: '過濾條件' }).click();
    await screen.getByLabel('日期').fill('2026-12-21');
    const listed = page.waitForResponse(isListed);
    await screen.getByRole('button', { name: '查詢' }).click();
    expect((await listed).url()).toMatch(/\/api\/routine\/20261221$/);
    // requests are seen in the order they leave: the dated one is the first since the pane opened
    expect(requests).toHaveLength(1);
    await expect(screen.getByText('日期 : 2026/12/21')).toBeVisible();
    // a Monday: the weekly item too
    await expect(card(page, '上傳週一部門晨會紀錄')).toBeVisible();

    const again = page.waitForResponse(isListed);
    await pullDown(page);
    expect((await again).url()).toMatch(/\/api\/routine\/20261221$/);
    await expect(screen.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });
});
