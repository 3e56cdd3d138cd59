import type { Page, Request } from '@playwright/test';
import { currentScreen, expect, openMenu, screenTitle, signIn, test, textField, tile, countOn, busyOverlay } from './backoffice.ts';

/** The seeded document types, as the overview's version reply gives them. */
const TYPES = ['公文', '請購單', '請假單', '借出單', '加班單', '維修單'];
const isStatistics = (r: Request) => r.url().endsWith('/api/statistics/filter');
const check = (page: Page, label: string) => currentScreen(page).getByRole('checkbox', { name: label, exact: true }).first();

/** Signs in, waits for the overview's document types, and opens the settings from the side menu. */
async function openSettings(page: Page) {
  await page.goto('/');
  const versions = page.waitForResponse((r) => r.url().endsWith('/api/version/vuvuvuv'));
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText('總覽');
  await versions;
  await openMenu(page);
  await page.locator('ion-menu').getByText('設定', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('設定');
}

/** The routine items A001 has open today: two every day (a third is reported at seeding), one more on workdays, one more on Mondays. */
function openRoutineItems(): number {
  const day = new Date().getDay();
  return 2 + (day >= 1 && day <= 5 ? 1 : 0) + (day === 1 ? 1 : 0);
}

test.describe('settings', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the settings are enabled in the full configuration only');
  });

  test('the overview shows and counts the chosen entries with the to-do filter; the order and types go out as headers', async ({ page }) => {
    await openSettings(page);
    const screen = currentScreen(page);
    for (const [label, on] of [['留言版', true], ['公佈欄', true], ['待辦事項', false], ['系統通知', false], ['人員行程', false], ['例行事項', false], ['待辦公文', false]] as const) {
      await expect(check(page, label)).toBeChecked({ checked: on });
    }
    await check(page, '留言版').click();
    await check(page, '例行事項').click();

    // the to-do entry asks for the filter the overview counts with; 確定 stores it and sends nothing
    const filterRequests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/todo/filter') && filterRequests.push(r.url())));
    await check(page, '待辦事項').click();
    const dialog = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: '過濾條件' }) });
    await expect(textField(dialog, '主辦人員起')).toHaveValue('A001');
    await dialog.getByRole('button', { name: '確定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(busyOverlay(page)).toBeHidden();

    await screen.getByText('待辦公文顯示資料設定').click();
    await expect(check(page, '留言版')).toBeHidden();
    await expect(screen.getByText('期望核定日')).toBeVisible();
    await screen.getByRole('button', { name: '小到大' }).click();
    await expect(screen.getByRole('button', { name: '大到小' })).toBeVisible();
    await check(page, '請購單').click();
    await check(page, '借出單').click();

    const counted = page.waitForRequest(isStatistics);
    const databases = page.waitForRequest((r) => r.url().includes('/api/statistics/all/filter/'));
    await screen.getByRole('button', { name: '確定' }).click();
    // the database screen goes on by itself: A001 works in one company only
    expect((await databases).url()).toMatch(/\/api\/statistics\/all\/filter\/2,,\/utell,todo,uroutc$/);
    const request = await counted;
    await expect(screenTitle(page)).toHaveText('總覽');
    expect(request.headers()).toMatchObject({ docmlistorder: 'DESC', typdocdlist: 'A2,A6' });
    const body = request.postDataJSON() as { SelectItems: string; ToDoFilter: Record<string, string> };
    expect(body.SelectItems).toBe('utell,todo,uroutc');
    expect(body.ToDoFilter).toMatchObject({ ManMtrwB: 'A001', ManMtrwE: 'A001', StsMtrwB: '00', StsMtrwE: '40' });
    expect(filterRequests).toEqual([]);

    await expect(tile(page, '佈告欄')).toBeVisible();
    await expect(tile(page, '留言板')).toHaveCount(0);
    await expect(countOn(tile(page, '待辦事項'))).toHaveText('4');
    await expect(countOn(tile(page, '例行事項'))).toHaveText(String(openRoutineItems()));

    await tile(page, '例行事項').click();
    await expect(screenTitle(page)).toHaveText('例行事項');
    await expect(page).toHaveURL(/\/app\/routine$/);
  });

  test('全選 then 全銷 asks for no document type (NA); no type checked sends no TypDocdList', async ({ page }) => {
    await openSettings(page);
    const screen = currentScreen(page);
    await screen.getByText('待辦公文顯示資料設定').click();
    await screen.getByRole('button', { name: '全選' }).click();
    for (const label of TYPES) await expect(check(page, label)).toBeChecked();
    await screen.getByRole('button', { name: '全銷' }).click();
    for (const label of TYPES) await expect(check(page, label)).not.toBeChecked();

    const databases = () => page.waitForRequest((r) => r.url().includes('/api/statistics/all/filter/'));
    let listed = databases();
    await screen.getByRole('button', { name: '確定' }).click();
    expect((await listed).headers().typdocdlist).toBe('NA');
    await expect(screenTitle(page)).toHaveText('總覽');

    // the last checked type unchecked: no restriction at all
    await openMenu(page);
    await page.locator('ion-menu').getByText('設定', { exact: true }).click();
    await screen.getByText('待辦公文顯示資料設定').click();
    await check(page, '加班單').click();
    await check(page, '加班單').click();
    listed = databases();
    await currentScreen(page).getByRole('button', { name: '確定' }).click();
    expect((await listed).headers().typdocdlist).toBeUndefined();
  });
});
