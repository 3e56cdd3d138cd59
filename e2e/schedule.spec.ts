import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, test } from './backoffice.ts';

// the demo schedules lie around the day the back-office's database was made: today
const today = new Date();
const monthHeader = (d: Date) => `${d.getFullYear()} 年 ${d.getMonth() + 1} 月`;
const shifted = (by: number) => new Date(today.getFullYear(), today.getMonth() + by, 1);
const two = (n: number) => String(n).padStart(2, '0');
const slashedToday = `${today.getFullYear()}/${two(today.getMonth() + 1)}/${two(today.getDate())}`;

/** Signs in as A001 and opens the calendar the way the configuration offers it. */
async function openCalendar(page: Page, appConfig: 'crm' | 'full') {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  if (appConfig === 'crm') {
    // routed, but no menu entry leads there
    await page.goto('/app/schedule');
  } else {
    await openMenu(page);
    await page.locator('ion-menu').getByText('人員行程').click();
  }
  await expect(screenTitle(page)).toHaveText('王小明 的行事曆');
}

const calendar = (page: Page) => currentScreen(page);
/** A day of the calendar shown, by the name it has for a screen reader (its date, and whether it has entries). */
const dayCell = (page: Page, day: number) => calendar(page).getByRole('button', { name: new RegExp(`^\\d+年\\d+月${day}日 `) });

test.describe('month calendar', () => {
  test("opens on the signed-in user's current month, today marked, and steps between months", async ({ page, appConfig }) => {
    await openCalendar(page, appConfig);
    const screen = calendar(page);
    await expect(screen.getByText(monthHeader(today))).toBeVisible();
    await expect(screen.getByText('週日')).toBeVisible();
    const cell = dayCell(page, today.getDate());
    await expect(cell.locator('.day.today')).toHaveText(String(today.getDate()));
    await expect(cell.locator('.dot.shown')).toHaveCount(1);
    await expect(cell).toHaveAccessibleName(`${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日 有行程`);
    await expect(screen.locator('.day.today')).toHaveCount(1);

    await screen.getByLabel('下個月').click();
    await expect(screen.getByText(monthHeader(shifted(1)))).toBeVisible();
    await expect(screen.locator('.day.today')).toHaveCount(0);
    await screen.getByLabel('上個月').click();
    await screen.getByLabel('上個月').click();
    await expect(screen.getByText(monthHeader(shifted(-1)))).toBeVisible();

    // a swipe to the left steps forward, one to the right back
    const box = (await screen.locator('.grid').boundingBox())!;
    const swipe = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + 5, { steps: 6 });
      await page.mouse.up();
    };
    await swipe(-160);
    await expect(screen.getByText(monthHeader(today))).toBeVisible();
    await swipe(160);
    await expect(screen.getByText(monthHeader(shifted(-1)))).toBeVisible();
  });

  test('a tapped day lists its entries under the grid; 同行人員 shows everybody at that customer', async ({ page, appConfig }) => {
    await openCalendar(page, appConfig);
    const screen = calendar(page);
    await dayCell(page, today.getDate()).click();
    const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][today.getDay()]!;
    await expect(screen.getByText(`${slashedToday} ${weekday}`)).toBeVisible();
    const visit = screen.getByRole('listitem').filter({ hasText: 'CRM 升級需求訪談' });
    await expect(visit).toContainText('09:00～11:00');
    await expect(screen.getByRole('listitem').filter({ hasText: '回覆客戶報價' })).toContainText('17:00');
    await expect(screen.getByText('同行人員')).toHaveCount(1);

    await visit.getByText('同行人員').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('客戶 : 台灣測試股份有限公司')).toBeVisible();
    await expect(dialog.getByText('A002 陳美麗')).toBeVisible();
    await expect(dialog.getByText('CRM 同步問題現場檢修')).toBeVisible();
    await dialog.getByLabel('關閉').click();
    await expect(dialog).toHaveCount(0);
  });

  test("switching to a customer shows that customer's calendar", async ({ page, appConfig }) => {
    await openCalendar(page, appConfig);
    const screen = calendar(page);
    await screen.getByRole('button', { name: '條件' }).click();
    await expect(screen.getByText('請選擇行程類別')).toBeVisible();
    await screen.getByRole('button', { name: '客戶', exact: true }).click();
    await screen.getByLabel('全文搜尋').fill('台灣');
    await screen.getByRole('button', { name: '查詢' }).click();
    await screen.getByText('台灣測試股份有限公司 [C001]').click();
    await expect(screenTitle(page)).toHaveText('台灣測試股份有限公司 的行事曆');
    await expect(screen.getByText(monthHeader(today))).toBeVisible();
    await dayCell(page, today.getDate()).click();
    await expect(screen.getByText('CRM 升級需求訪談')).toBeVisible();
    await expect(screen.getByText('CRM 同步問題現場檢修')).toBeVisible();
  });

  test('a visit booked on the day schedule opened from the calendar appears among its cards', async ({ page, appConfig }) => {
    await openCalendar(page, appConfig);
    await dayCell(page, today.getDate()).click();
    await calendar(page).getByRole('button', { name: '當日行程明細' }).click();
    await expect(screenTitle(page)).toHaveText(`王小明 ${slashedToday} 行事曆`);
    const day = currentScreen(page);
    await expect(backControl(page)).toBeVisible();
    const visit = day.getByRole('listitem').filter({ hasText: 'CRM 升級需求訪談' });
    await expect(visit).toContainText('時間 : 09:00 ~ 11:00');
    await expect(visit).toContainText('客戶 : 台灣測試股份有限公司');
    await expect(visit).toContainText('聯絡人 : 林經理');
    await expect(visit.getByRole('button', { name: '02-2712-3456' })).toBeVisible();

    await visit.getByRole('button', { name: '回報明細' }).click();
    const reports = page.locator('ion-modal');
    await expect(reports.getByText('回報人員 : 王小明')).toBeVisible();
    await expect(reports.getByText('類別 : 拜訪紀錄')).toBeVisible();
    await reports.getByRole('button', { name: 'Close' }).click();
    await expect(reports).toHaveCount(0);

    await day.getByRole('button', { name: '新增' }).click();
    await expect(day.getByText('新增行程')).toBeVisible();
    await day.getByRole('button', { name: '確定' }).click();
    await expect(page.getByText('開始時間不可空白!')).toBeVisible();
    await expect(page.getByText('開始時間不可空白!')).toBeHidden({ timeout: 4000 });

    const text = `${appConfig} 年終拜訪`;
    await day.getByLabel('開始時間').fill('18:00');
    await day.getByLabel('結束時間').fill('19:30');
    await day.getByPlaceholder('事由說明').fill(text);
    await day.getByPlaceholder('可輸入客戶代號/名稱,全文搜尋').fill('大同');
    await day.getByLabel('搜尋客戶').click();
    await day.getByText('大同精密工業 [ C002 ]').click();
    await expect(day.getByText('客戶名稱 : 大同精密工業')).toBeVisible();
    await day.getByRole('button', { name: '確定' }).click();

    const booked = day.getByRole('listitem').filter({ hasText: text });
    await expect(booked).toContainText('時間 : 18:00 ~ 19:30');
    await expect(booked).toContainText('客戶 : 大同精密工業');
    await expect(booked).toContainText('聯絡人 : 黃課長');
    await expect(day.getByRole('listitem')).toHaveCount(4);
  });
});

// the calendar forms the address with an empty day segment for a day it has none for
for (const [form, day] of [['without a day', ''], ['with an empty day', '/']]) {
  test(`the day schedule by its address ${form} shows today`, async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.goto(`/app/schedule_day/1/${day}A001/${encodeURIComponent('王小明')}`);
    await expect(screenTitle(page)).toHaveText(`王小明 ${slashedToday} 行事曆`);
    await expect(currentScreen(page).getByText('業務部週會')).toBeVisible();
  });
}
