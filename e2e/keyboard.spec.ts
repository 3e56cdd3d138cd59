import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, openMenu, screenTitle, signIn, test, textField, busyOverlay } from './backoffice.ts';

/** Presses Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 60) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
  }
  throw new Error('Tab never reached ' + target.toString());
}

test.describe('by keyboard', () => {
  test('Tab reaches a message row, and Enter opens the message', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await page.goto('/app/ubbslist');
    const subject = currentScreen(page).getByRole('button', { name: '主旨 : 下週一部門會議時間確認' });
    await expect(subject).toBeVisible();
    await tabTo(page, subject);
    await expect(subject).toBeFocused();
    // the focus shows where it is
    expect(await subject.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/ubbs\/\d+$/);
    await expect(currentScreen(page).getByRole('article').filter({ hasText: '下週一部門會議時間確認' })).toBeVisible();
    // and the focus goes on to the new screen, at its title
    await expect(screenTitle(page)).toBeFocused();
  });

  test('Tab reaches a calendar day, and Enter and Space list its entries', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await page.goto('/app/schedule');
    await expect(screenTitle(page)).toHaveText('王小明 的行事曆');
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][today.getDay()]!;
    // a day is named by its date and whether it has entries
    const dayNamed = (d: number) => currentScreen(page).getByRole('button', { name: new RegExp(`^${today.getFullYear()}年${today.getMonth() + 1}月${d}日 `) });
    const day = dayNamed(today.getDate());
    await tabTo(page, day);
    await page.keyboard.press('Enter');
    const head = currentScreen(page).getByText(`${today.getFullYear()}/${two(today.getMonth() + 1)}/${two(today.getDate())} ${weekday}`);
    await expect(head).toBeVisible();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    await expect(currentScreen(page).getByRole('listitem').filter({ hasText: 'CRM 升級需求訪談' })).toBeVisible();
    // another day by Space
    const other = dayNamed(today.getDate() === 1 ? 2 : 1);
    await other.focus();
    await page.keyboard.press(' ');
    await expect(other).toHaveAttribute('aria-pressed', 'true');
    await expect(head).toHaveCount(0);
  });

  test('an unread message stands out with a bold subject and a dot, keeping its texts; a read one does not', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A003');
    await page.goto('/app/ubbslistunread');
    const rows = currentScreen(page).getByRole('listitem');
    const unread = rows.filter({ hasText: '[未讀取]' }).first();
    await expect(unread).toBeVisible();
    await expect(unread.locator('.unread-dot')).toBeVisible();
    const weight = (row: Locator) => row.getByRole('button', { name: /^主旨 : / }).evaluate((el) => getComputedStyle(el).fontWeight);
    expect(await weight(unread)).toBe('700');
    const read = rows.filter({ hasNotText: '[未讀取]' }).first();
    await expect(read).toBeVisible();
    await expect(read.locator('.unread-dot')).toHaveCount(0);
    expect(await weight(read)).toBe('400');
  });
  // rows of the full configuration's lists: the row is the control a person taps, and the keyboard's too
  const ROWS: { list: string; open: (page: Page) => Promise<void>; row: RegExp; key: string; opened: (page: Page) => Locator }[] = [
    {
      list: 'to-do items',
      open: async (page) => {
        await page.locator('ion-menu').getByText('待辦事項', { exact: true }).click();
        const filter = page.locator('ion-modal', { hasText: '過濾條件' });
        await expect(textField(filter, '主辦人員起')).toHaveValue('A001');
        await filter.getByRole('button', { name: '確定' }).click();
      },
      row: /^主辦人 : 王小明 客戶 : 台灣測試股份有限公司 待辦類別 : 客戶服務/,
      key: 'Enter',
      opened: (page) => page.locator('ion-modal ion-title', { hasText: '待辦事項編號: M2026120001 明細' }),
    },
    {
      list: 'pending documents',
      open: (page) => page.locator('ion-menu').getByText('呈核文件', { exact: true }).click(),
      row: /^發文日 : 2026\/12\/01 \/ 採購筆記型電腦/,
      key: ' ',
      opened: (page) => currentScreen(page).getByText('公文編號 : D2026121001'),
    },
    {
      list: 'prospects',
      open: async (page) => {
        await page.locator('ion-menu').getByText('潛在客戶', { exact: true }).click();
        await textField(currentScreen(page), '負責業務(全文)').fill('王小明');
        await currentScreen(page).getByRole('button', { name: '查詢' }).click();
      },
      row: /^信義科技股份有限公司 負責業務/,
      key: 'Enter',
      // a prospect's row marks it for the map
      opened: (page) => currentScreen(page).getByRole('listitem').filter({ hasText: '信義科技股份有限公司' }).getByRole('button', { name: '取消標記' }),
    },
  ];
  for (const { list, open, row, key, opened } of ROWS) {
    test(`Tab reaches a row of the ${list}, and ${key === ' ' ? 'Space' : key} opens it`, async ({ page, appConfig }) => {
      test.skip(appConfig !== 'full', 'these lists are in the full configuration only');
      await page.goto('/');
      await signIn(page, 'A001');
      await openMenu(page);
      await open(page);
      const target = currentScreen(page).getByRole('button', { name: row });
      await expect(target).toBeVisible();
      await expect(busyOverlay(page)).toHaveCount(0);
      await tabTo(page, target);
      await page.keyboard.press(key);
      await expect(opened(page)).toBeVisible();
    });
  }
});
