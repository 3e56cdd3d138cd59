import type { Page } from '@playwright/test';
import { currentScreen, expect, HOME_TITLE, openMenu, pullDown, screenTitle, signIn, test, rows } from './backoffice.ts';

const BOARD = ['2027 年度行事曆公告', '年終尾牙活動通知', '資訊安全宣導：請勿開啟不明連結', '第一季教育訓練課程', '員工停車證換發'];

const searchField = (page: Page) => currentScreen(page).getByRole('searchbox', { name: '搜尋' });
const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

async function open(page: Page, appConfig: 'crm' | 'full', entry: string, address: string, title = entry) {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  if (appConfig === 'full' || address === '') {
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(page.locator('ion-menu')).toBeHidden();
  } else {
    await page.goto(address);
  }
  await expect(screenTitle(page)).toHaveText(title);
}

test('the bulletin board filters its rows as typed, full-width forms as their plain ones, asking the server nothing; a pull keeps the search; clearing shows every row', async ({ page, appConfig }) => {
  await open(page, appConfig, '佈告欄', '/app/utell');
  await expect(rows(page)).toHaveText(BOARD);
  const asked: string[] = [];
  page.on('request', (r) => void (isApi(r.url()) && asked.push(r.url())));

  await searchField(page).fill('２０２７');
  await expect(rows(page)).toHaveText(['2027 年度行事曆公告']);
  await searchField(page).fill('教育　訓練');
  await expect(rows(page)).toHaveText(['第一季教育訓練課程']);
  expect(asked).toEqual([]);

  // the new rows of a pull meet the same search
  const again = page.waitForResponse((r) => r.url().endsWith('/api/bulletinboard'));
  await pullDown(page);
  await again;
  await expect(rows(page)).toHaveText(['第一季教育訓練課程']);
  await expect(searchField(page)).toHaveValue('教育　訓練');

  await searchField(page).fill('颱風');
  await expect(rows(page)).toHaveCount(0);
  await expect(currentScreen(page).getByRole('status').filter({ hasText: '沒有符合「颱風」的資料' })).toBeVisible();
  await currentScreen(page).getByRole('button', { name: '清除搜尋' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(rows(page)).toHaveText(BOARD);
});

test('the message board searches what its rows show, and a new visit starts without a search', async ({ page, appConfig }) => {
  await open(page, appConfig, '留言板', '/app/ubbslist');
  const subjects = rows(page).getByRole('button', { name: /^主旨 : / });
  await expect(subjects.first()).toBeVisible();
  const all = await subjects.count();
  await searchField(page).fill('報價單');
  await expect(subjects).toHaveText(['主旨 : 台灣測試報價單請協助確認']);
  // the person a row names is searched too
  await searchField(page).fill('展示帳號 報價');
  await expect(subjects).toHaveText(['主旨 : 台灣測試報價單請協助確認']);

  // the shipped configuration reaches the board by its address alone, which starts the app anew
  if (appConfig !== 'full') return;
  for (const entry of [HOME_TITLE[appConfig], '留言板']) {
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(entry);
  }
  await expect(searchField(page)).toHaveValue('');
  await expect(subjects).toHaveCount(all);
});

test.describe('lists with ticks', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the to-do items and the documents are enabled in the full configuration only');
  });

  test('documents: the count of ticks, a tick of all the search shows, a clear; the batch is disabled with nothing ticked', async ({ page }) => {
    await open(page, 'full', '呈核文件', '', '待辦公文[ 呈核 ]');
    const screen = currentScreen(page);
    const count = screen.getByRole('status').filter({ hasText: /^已選/ });
    await expect(rows(page)).toHaveCount(8);
    await expect(count).toHaveText('已選 0 筆');
    await expect(screen.getByRole('button', { name: '整批核定' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: '整批接收' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: '清除', exact: true })).toBeDisabled();

    await searchField(page).fill('採購');
    await expect(rows(page)).toHaveCount(2);
    await screen.getByRole('button', { name: '全選' }).click();
    await expect(count).toHaveText('已選 2 筆');
    await searchField(page).fill('採購筆記型電腦');
    // a tick the search hides still counts, and says so
    await expect(count).toHaveText('已選 2 筆（1 筆未顯示）');
    await searchField(page).fill('');
    await expect(rows(page)).toHaveCount(8);
    await expect(rows(page).getByRole('checkbox', { checked: true })).toHaveCount(2);

    await screen.getByRole('button', { name: '整批核定' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('是否核定勾選的 2 筆公文?');
    await question.getByRole('button', { name: '取消' }).click();
    await screen.getByRole('button', { name: '清除', exact: true }).click();
    await expect(count).toHaveText('已選 0 筆');
    await expect(rows(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '整批核定' })).toBeDisabled();
  });
});
