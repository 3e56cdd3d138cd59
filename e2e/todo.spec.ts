import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, openMenu, screenTitle, signIn, test, textField, hostileChanceOver, busyOverlay, rows } from './backoffice.ts';
import { picture } from './pictures.ts';

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
};

const filterDialog = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: '過濾條件' }) });
const detailDialog = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: /^待辦事項編號/ }) });
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const isFilter = (r: { url(): string }) => r.url().endsWith('/api/todo/filter');

/** Signs in and opens the to-do screen from the side menu; its filter dialog opens by itself. */
async function openTodo(page: Page, user: string) {
  await page.goto('/');
  await signIn(page, user);
  await expect(screenTitle(page)).toHaveText('總覽');
  await openMenu(page);
  await page.locator('ion-menu').getByText('待辦事項', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('待辦事項');
  await expect(filterDialog(page)).toBeVisible();
  // preset once the code lists have arrived
  await expect(textField(filterDialog(page), '主辦人員起')).toHaveValue(user);
}

/** A choice list by its label; a screen reader reads it as the label and the chosen text. */
const select = (scope: Locator | Page, label: string) => scope.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });

async function choose(page: Page, scope: Locator, label: string, option: string) {
  // the control as a whole takes the tap, not the button inside it
  await scope.locator('ion-select').filter({ has: select(page, label) }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Applies the open filter dialog; resolves with the list request's body once the list is shown. */
async function applyFilter(page: Page) {
  const listed = page.waitForResponse(isFilter);
  await filterDialog(page).getByRole('button', { name: '確定' }).click();
  const res = await listed;
  await expect(filterDialog(page)).toHaveCount(0);
  await expect(busyOverlay(page)).toBeHidden();
  return res.request().postData();
}

test.describe('to-do items', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the to-do items are enabled in the full configuration only');
  });

  test('the filter opens preset, a range copies its first field, and the list follows each filter', async ({ page }) => {
    await openTodo(page, 'A001');
    const dialog = filterDialog(page);
    await expect(textField(dialog, '主辦人員迄')).toHaveValue('A001');
    await expect(select(dialog, '狀況起')).toHaveAccessibleName('狀況起, 未處理');
    await expect(select(dialog, '狀況迄')).toHaveAccessibleName('狀況迄, 暫緩');
    const body = await applyFilter(page);
    expect(body).toBe(
      JSON.stringify({
        TypMtrw: '', CodCust: '', DatBegsB: '', DatBegsE: '', DatMtrwpB: '', DatMtrwpE: '', StsMtrwB: '00', StsMtrwE: '40',
        NumPsB: '', NumPsE: '', ManMtrwB: 'A001', ManMtrwE: 'A001', LevMtrwB: '', LevMtrwE: '', DatMtrwaB: '', DatMtrwaE: '',
        DatFbackB: '', DatFbackE: '', OrderBy: '', OrderBy1: '',
      }),
    );
    await expect(rows(page)).toHaveCount(4);
    await expect(row(page, '月結報表')).toContainText('主辦人 : 王小明客戶 : 台灣測試股份有限公司待辦類別 : 客戶服務預定完工 : 2026/12/31最後回報 : 2026/12/15');
    await expect(currentScreen(page).getByRole('button', { name: '回報', exact: true })).toBeVisible();

    // the statuses of closed items
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await choose(page, dialog, '狀況起', '已完成');
    await expect(select(dialog, '狀況迄')).toHaveAccessibleName('狀況迄, 已完成');
    await applyFilter(page);
    await expect(rows(page)).toHaveText([/大同精密 ERP 帳號權限調整/]);

    // open ones again, planned to start from 12/15; the to-date set afterwards leaves the from-date alone
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await choose(page, dialog, '狀況起', '未處理');
    await choose(page, dialog, '狀況迄', '暫緩');
    await dialog.getByLabel('預定開工日起', { exact: true }).fill('2026-12-15');
    await expect(dialog.getByLabel('預定開工日迄', { exact: true })).toHaveValue('2026-12-15');
    await dialog.getByLabel('預定開工日迄', { exact: true }).fill('2026-12-31');
    await expect(dialog.getByLabel('預定開工日起', { exact: true })).toHaveValue('2026-12-15');
    expect(JSON.parse((await applyFilter(page))!)).toMatchObject({ StsMtrwB: '00', StsMtrwE: '40', DatBegsB: '20261215', DatBegsE: '20261231' });
    await expect(rows(page)).toHaveText([/南方貿易人事薪資系統上線前資料轉檔檢核/, /整理年度教育訓練簽到表/]);

    // nothing matches: no list, no batch feedback block, and the dialog stays closed
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await choose(page, dialog, '待辦類別', '業務支援');
    const none = page.waitForResponse(isFilter);
    await dialog.getByRole('button', { name: '確定' }).click();
    expect((await none).status()).toBe(404);
    await expect(page.getByText('無資料')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(currentScreen(page).getByRole('button', { name: '回報', exact: true })).toHaveCount(0);
    await expect(filterDialog(page)).toHaveCount(0);

    // the filter outlives the visit: a new visit starts from it
    await openMenu(page);
    await page.locator('ion-menu').getByText('總覽', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('總覽');
    await openMenu(page);
    await page.locator('ion-menu').getByText('待辦事項', { exact: true }).click();
    await expect(select(filterDialog(page), '待辦類別')).toHaveAccessibleName('待辦類別, 業務支援');
    await expect(filterDialog(page).getByLabel('預定開工日迄', { exact: true })).toHaveValue('2026-12-31');
  });

  test("an item's texts are formatted and its markup inert", async ({ page }) => {
    await openTodo(page, 'A001');
    await applyFilter(page);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await row(page, '客戶轉來的網頁內容需要檢查').getByText('客戶轉來的網頁內容需要檢查').click();
    const detail = detailDialog(page);
    await expect(detail.locator('ion-title')).toHaveText('待辦事項編號: M2026120004 明細');
    await expect(detail.getByText('歷史回報說明 :')).toBeVisible();
    await expect(detail.getByText('2026/12/18 16:00 王小明 問題回報')).toBeVisible();
    expect(await page.locator('script:not([src]), [onerror]').count()).toBe(0);
    await detail.getByText('連結').first().click();
    await hostileChanceOver(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await detail.getByRole('button', { name: '離開' }).click();
    await expect(detail).toHaveCount(0);
  });

  test('feedback with a picture: refused without text, then filed, the dialog closed, and the picture downloadable', async ({ page, context }) => {
    await openTodo(page, 'A002');
    await applyFilter(page);
    await expect(rows(page)).toHaveCount(1);
    await row(page, '協助確認 CRM 客戶資料同步設定').getByText('主辦人 : 陳美麗').click();
    const detail = detailDialog(page);
    await expect(detail.locator('ion-title')).toHaveText('待辦事項編號: M2026120005 明細');
    await expect(detail.getByText('預定完工 : 2026/12/16 ~ 2026/12/30')).toBeVisible();
    await expect(select(detail, '回報說明類別')).toHaveAccessibleName('回報說明類別, 進度回報');

    await detail.getByRole('button', { name: '回報', exact: true }).click();
    await expect(page.getByText('回報說明不可空白')).toBeVisible();
    await expect(page.getByText('回報說明不可空白')).toBeHidden();

    await textField(detail, '此次回報說明').fill('CRM 同步設定已確認\n明日上線');
    const chooser = page.waitForEvent('filechooser');
    await detail.getByRole('button', { name: '上傳附件' }).click();
    await (await chooser).setFiles({ name: '設定畫面.png', mimeType: 'image/png', buffer: picture() });
    await expect(page.getByText(/^已挑選 設定畫面/)).toBeVisible();
    await expect(detail.getByText(/^設定畫面.*\.png$/)).toBeVisible();
    await expect(page.getByText(/^已挑選/)).toBeHidden();

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/mtrw'));
    const filed = page.waitForResponse((r) => r.url().endsWith('/api/todo'));
    await detail.getByRole('button', { name: '回報', exact: true }).click();
    const stored = await (await uploaded).text();
    expect(stored).toMatch(/^u[0-9a-f]{24}\.png$/);
    const res = await filed;
    expect(res.status()).toBe(200);
    expect(res.request().postDataJSON()).toEqual({ NumMtrw: 'M2026120005', DscFback: 'CRM 同步設定已確認\n明日上線', ClsFback: '01', PsFtp: stored });
    await expect(page.getByText('回報完成!!!')).toBeVisible();
    await expect(detail).toHaveCount(0);

    // listed again: the feedback is the item's latest, with the picture among its attachments
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await applyFilter(page);
    await expect(row(page, '協助確認')).toContainText(`最後回報 : ${today()}`);
    await row(page, '協助確認').getByText('主辦人 : 陳美麗').click();
    await expect(detail.getByText('CRM 同步設定已確認')).toBeVisible();
    await expect(detail.getByText(/陳美麗 進度回報$/)).toBeVisible();
    const download = page.waitForResponse((r) => r.url().includes('/api/download/mtrw/'));
    const opened = context.waitForEvent('page');
    await detail.getByRole('button', { name: stored }).click();
    const file = await download;
    expect(file.url()).toMatch(new RegExp(`/api/download/mtrw/${stored.replace('.', '/')}$`));
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'image/png']);
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
  });

  test('batch feedback in the footer: disabled with nothing checked; the count, a check of all the search shows and a clear; the checked items are filed, listed again and unchecked', async ({ page }) => {
    // A004 works in 高雄分公司 by default, with two open items there
    await openTodo(page, 'A004');
    await applyFilter(page);
    await expect(rows(page)).toHaveCount(2);
    const screen = currentScreen(page);
    const footer = screen.locator('ion-footer');
    const count = footer.getByRole('status');
    await expect(count).toHaveText('已選 0 筆');
    await expect(footer.getByRole('button', { name: '回報', exact: true })).toBeDisabled();
    await footer.getByRole('button', { name: '全選' }).click();
    await expect(count).toHaveText('已選 2 筆');
    await footer.getByRole('button', { name: '清除', exact: true }).click();
    await expect(count).toHaveText('已選 0 筆');

    // the search reads the description as the text it shows
    await screen.getByRole('searchbox', { name: '搜尋' }).fill('ＥＲＰ');
    await expect(rows(page)).toHaveCount(1);
    await footer.getByRole('button', { name: '全選' }).click();
    await expect(count).toHaveText('已選 1 筆');
    await screen.getByRole('searchbox', { name: '搜尋' }).fill('');
    await expect(rows(page)).toHaveCount(2);
    await footer.getByRole('button', { name: '清除', exact: true }).click();

    await screen.getByRole('checkbox', { name: '勾選 M2026120001' }).first().click();
    await choose(page, screen, '回報說明類別', '完成回報');
    const filed = page.waitForResponse((r) => r.url().endsWith('/api/todo/selected'));
    const again = page.waitForResponse(isFilter);
    await screen.getByRole('button', { name: '回報', exact: true }).click();
    expect((await filed).request().postDataJSON()).toEqual({ NumMtrw: 'M2026120001;', DscFback: '整批回報', ClsFback: '02' });
    await expect(page.getByText('回報完成!!!')).toBeVisible();
    await again;
    // the done item has left the open statuses
    await expect(rows(page)).toHaveText([/高雄分公司春酒場地意見彙整/]);
    await expect(screen.getByRole('checkbox', { name: '勾選 M2026120002' }).first()).not.toBeChecked();
  });
});
