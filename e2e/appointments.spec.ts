import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { signOutEverywhere } from '../server/app.ts';
import { storedFilePath } from '../server/files/uploadFiles.ts';
import { currentScreen, expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, test, textField, hostileChanceOver } from './backoffice.ts';
import { jpeg } from './pictures.ts';

/** A stored picture's width and height, as the browser decodes the file. */
async function pictureSize(page: Page, file: string) {
  const base64 = readFileSync(file).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${data}`)).blob());
    return `${bitmap.width}x${bitmap.height}`;
  }, base64);
}

async function attach(page: Page, files: Awaited<ReturnType<typeof jpeg>>[]) {
  const chooser = page.waitForEvent('filechooser');
  await currentScreen(page).getByRole('button', { name: '附件' }).click();
  await (await chooser).setFiles(files);
}

async function choose(page: Page, label: string, option: string) {
  await currentScreen(page).locator('ion-select').filter({ hasText: label }).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function goTo(page: Page, entry: string, title: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(title);
}

/** Signs in as A001 and opens the booking screen: the home of crm, a menu entry of full. */
async function openBooking(page: Page, appConfig: 'crm' | 'full') {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  if (appConfig === 'full') await goTo(page, '預約掛號', '預約掛號');
}

test.describe('appointments', () => {
  test('book with two pictures, find it, send feedback with a picture, close it', async ({ page, backoffice, appConfig }) => {
    await openBooking(page, appConfig);
    const screen = currentScreen(page);
    await expect(textField(screen, '聯絡方式 :')).toHaveValue(/.+,.+/);

    await textField(screen, '預約說明 :').fill('印表機無法列印，請協助處理。');
    await screen.getByLabel('預約日期 :').fill('2027-01-05');
    await textField(screen, '預約時間 :').fill('1100-1200');
    await choose(page, '大分類:', 'ERP系統');
    await attach(page, [await jpeg(page, 'IMG_0001.jpg', 2400, 1800), await jpeg(page, 'IMG_0002.jpg', 300, 200)]);
    await expect(screen.getByText('IMG_0001.jpg')).toBeVisible();
    await expect(screen.getByText('IMG_0002.jpg')).toBeVisible();

    await screen.getByRole('button', { name: '發送' }).click();
    await expect(page.getByText('完成!')).toBeVisible();
    const numberLine = screen.getByText(/^預約編號 : B\d{8}-C001-\d{3}$/);
    await expect(numberLine).toBeVisible();
    const numBonca = (await numberLine.textContent())!.replace('預約編號 : ', '');
    await expect(screen.getByText('希望服務日期 : 2027/01/05')).toBeVisible();
    await expect(screen.getByText('服務分類 : ERP系統')).toBeVisible();
    await expect(screen.getByText('印表機無法列印，請協助處理。')).toBeVisible();

    // both pictures reached the server, the large one scaled to fit 800 by 800, as JPEG
    const stored = backoffice.server.db
      .prepare("SELECT stored_name AS name, area FROM upload WHERE linked_number = ? ORDER BY stored_name")
      .all(numBonca) as { name: string; area: string }[];
    expect(stored).toHaveLength(2);
    for (const s of stored) expect(s.name).toMatch(/\.jpg$/);
    const sizes = await Promise.all(stored.map((s) => pictureSize(page, storedFilePath(backoffice.server.settings.DATA_DIR, s.area, s.name))));
    expect(sizes.sort()).toEqual(['300x200', '800x600']);

    await screen.getByRole('button', { name: '關閉' }).click();
    await expect(textField(screen, '預約說明 :')).toHaveValue('');

    await goTo(page, '預約查詢', '預約掛號查詢');
    await currentScreen(page).getByRole('button', { name: '查詢' }).click();
    const entry = currentScreen(page).getByRole('listitem').filter({ hasText: `預約編號 : ${numBonca}` });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(currentScreen(page).getByText(`預約編號 : ${numBonca} [`)).toBeVisible();

    await currentScreen(page).getByRole('button', { name: '意見交流' }).click();
    await textField(currentScreen(page), '其它說明 :').fill('已重新開機，仍無法列印。');
    await attach(page, [await jpeg(page, 'IMG_0003.jpg', 1200, 900)]);
    await expect(currentScreen(page).getByText('IMG_0003.jpg')).toBeVisible();
    await currentScreen(page).getByRole('button', { name: '送出' }).click();
    await expect(page.getByText('完成!')).toBeVisible();
    await expect(entry).toBeVisible();
    await expect(page.getByText('完成!')).toBeHidden({ timeout: 4000 });

    // the inquiry shows the feedback after a new query
    await currentScreen(page).getByRole('button', { name: '條件' }).click();
    await currentScreen(page).getByRole('button', { name: '查詢' }).click();
    await entry.click();
    await expect(currentScreen(page).getByText('已重新開機，仍無法列印。')).toBeVisible();

    await currentScreen(page).getByRole('button', { name: '結案' }).click();
    await textField(currentScreen(page), '其它說明 :').fill('問題已解決，謝謝。');
    // a close is followed by a new query with the same filter
    const requery = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/bonca/history'));
    await currentScreen(page).getByRole('button', { name: '送出' }).click();
    await requery;
    await expect(entry).toContainText('客戶結案');
  });

  test('rich text from the server is shown formatted and never runs', async ({ page, appConfig }) => {
    await openBooking(page, appConfig);
    await goTo(page, '預約查詢', '預約掛號查詢');
    await currentScreen(page).getByRole('button', { name: '查詢' }).click();
    const hostile = currentScreen(page).getByRole('listitem').filter({ hasText: `預約編號 : ${HOSTILE}` });
    await hostile.click();
    const detail = currentScreen(page).locator('.rich-text').nth(1);
    await expect(detail.getByText('連結')).toBeVisible();
    await hostileChanceOver(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await detail.locator('a').getAttribute('href')).toBeNull();
    await expect(detail.locator('script, [onerror]')).toHaveCount(0);
  });

  test('a refused session during a query opens the sign-in dialog and queries again after it', async ({ page, backoffice, appConfig }) => {
    await openBooking(page, appConfig);
    await goTo(page, '預約查詢', '預約掛號查詢');
    signOutEverywhere(backoffice.server, 'A001');
    await currentScreen(page).getByRole('button', { name: '查詢' }).click();
    await expect(loginDialog(page)).toBeVisible();
    await signIn(page, 'A001');
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(currentScreen(page).getByRole('listitem').filter({ hasText: '預約編號 : ' }).first()).toBeVisible();
    await expect(screenTitle(page)).toHaveText('預約掛號查詢');
  });

  test('a consultant search with one match fills the consultant at once', async ({ page, appConfig }) => {
    await openBooking(page, appConfig);
    const screen = currentScreen(page);
    await textField(screen, '預約顧問 :').fill('陳美麗');
    await screen.getByRole('button', { name: '搜尋顧問' }).click();
    await expect(textField(screen, '預約顧問 :')).toHaveValue('陳美麗');
    await expect(screen.getByText('公司名稱 :')).toBeVisible();
    await textField(screen, '預約顧問 :').fill('查無此人');
    await screen.getByRole('button', { name: '搜尋顧問' }).click();
    await expect(page.getByText(/^查無資料!!/)).toBeVisible();
    await expect(screen.getByText('公司名稱 :')).toBeVisible();
  });
});

const HOSTILE = process.env.HOSTILE_BONCA ?? 'B20261201003';
