import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, openMenu, pullDown, screenTitle, signIn, test, hostileChanceOver, rows } from './backoffice.ts';

const BOARD = ['2027 年度行事曆公告', '年終尾牙活動通知', '資訊安全宣導：請勿開啟不明連結', '第一季教育訓練課程', '員工停車證換發'];

/** Signs in and opens the board the way the configuration offers it: the side menu, or its address. */
async function openBoard(page: Page, appConfig: 'crm' | 'full', user = 'A001', count = BOARD.length) {
  await page.goto('/');
  await signIn(page, user);
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  if (appConfig === 'full') {
    await openMenu(page);
    await page.locator('ion-menu').getByText('佈告欄').click();
    await expect(page.locator('ion-menu')).toBeHidden();
  } else {
    await page.goto('/app/utell');
  }
  await expect(screenTitle(page)).toHaveText('佈告欄');
  await expect(rows(page)).toHaveCount(count);
}

const row = (page: Page, subject: string) => rows(page).filter({ hasText: subject });

async function marks(page: Page) {
  const out: Record<string, string> = {};
  for (const subject of BOARD) out[subject] = (await row(page, subject).getByRole('img').getAttribute('aria-label')) ?? '';
  return out;
}

test.describe('bulletin board', () => {
  test('lists the valid notices newest first with their read marks', async ({ page, appConfig }) => {
    await openBoard(page, appConfig);
    await expect(rows(page)).toHaveText(BOARD);
    await expect(currentScreen(page).getByText('辦公室冷氣保養停機通知')).toHaveCount(0);
    expect(await marks(page)).toEqual({
      '2027 年度行事曆公告': '未讀',
      '年終尾牙活動通知': '已讀',
      '資訊安全宣導：請勿開啟不明連結': '未讀',
      '第一季教育訓練課程': '未讀',
      '員工停車證換發': '已讀',
    });
  });

  test('a notice shows its body formatted with the hostile markup inert, and counts as read on return', async ({ page, appConfig }) => {
    await openBoard(page, appConfig);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await row(page, '資訊安全宣導').click();
    await expect(screenTitle(page)).toHaveText('佈告欄 詳細資料');
    await expect(page).toHaveURL(/\/app\/utelldetail\/T20261215001$/);
    const card = currentScreen(page).getByRole('article');
    await expect(card.getByText('張雅婷')).toBeVisible();
    await expect(card.getByText('發布日期 : 2026/12/15')).toBeVisible();
    await expect(card.getByText('主旨 : 資訊安全宣導：請勿開啟不明連結')).toBeVisible();
    // seeded notices run to the end of the year after the database was made
    await expect(card.getByText(`2026/12/15 ~ ${new Date().getFullYear() + 1}/12/31 有效`)).toBeVisible();
    // formatted: the emphasis is an element, not markup shown as text
    await expect(card.locator('em')).toHaveText('勿點擊');
    await expect(card.getByText('<em>')).toHaveCount(0);
    // inert: no script, no handler, no javascript: address survives, and nothing ran
    const link = card.getByText('連結', { exact: true });
    await expect(link).toBeVisible();
    expect(await card.locator('script, [onerror]').count()).toBe(0);
    expect(await link.getAttribute('href')).toBeNull();
    await link.click();
    await hostileChanceOver(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(card.getByText('附件下載')).toHaveCount(0);

    await backControl(page).click();
    await expect(screenTitle(page)).toHaveText('佈告欄');
    await expect(row(page, '資訊安全宣導').getByLabel('已讀')).toBeVisible();
    await expect(row(page, '2027 年度行事曆公告').getByLabel('未讀')).toBeVisible();
  });

  test('an attachment downloads from the server and opens in the in-app browser', async ({ page, appConfig, context }) => {
    await openBoard(page, appConfig, 'A002');
    await row(page, '2027 年度行事曆公告').click();
    const card = currentScreen(page).getByRole('article');
    await expect(card.getByText('主旨 : 2027 年度行事曆公告')).toBeVisible();
    await expect(card.locator('b').first()).toHaveText('2027 年度行事曆');
    const download = page.waitForResponse((r) => r.url().endsWith('/api/download/ldocm/D2026120001'));
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: '附件下載' }).click();
    const res = await download;
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('application/pdf');
    // the window shows the downloaded copy
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    expect(await viewer.evaluate(() => fetch(location.href).then((r) => r.text()))).toMatch(/^%PDF-1\.4[\s\S]*2027 Company Calendar/);
    await viewer.close();
    await expect(page.getByText('檔案下載中!')).toBeHidden();
  });

  test('a pull reloads the list with what the server now has', async ({ page, appConfig, backoffice }) => {
    // A004 works in company 3, which has one notice
    await openBoard(page, appConfig, 'A004', 1);
    backoffice.server.db
      .prepare(`INSERT INTO notice (db_id, num_tell, main_tell, dsc_tell, emp_id, dat_tell, dat_beg, dat_end)
                VALUES ('3', 'T20261222001', '緊急停電通知', '<p>今晚停電。</p>', 'A004', '20261222', '20261222', '20991231')`)
      .run();
    await pullDown(page);
    await expect(rows(page)).toHaveText(['緊急停電通知', '高雄分公司春酒場地調查']);
    await expect(row(page, '緊急停電通知').getByLabel('未讀')).toBeVisible();
    await expect(currentScreen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(page.getByText('資料載入中請稍待.....')).toBeHidden();
  });
});
