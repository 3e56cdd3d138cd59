import type { Page } from '@playwright/test';
import { HOSTILE_PROSPECT } from '../server/db/seedFieldSales.ts';
import { currentScreen, expect, loginDialog, openMenu, screenTitle, signIn, test, textField, busyOverlay } from './backoffice.ts';
import { jpeg } from './pictures.ts';

// Seeded: A001 is the salesperson of 12 prospects of 台北總公司 (two pages), the first of them the one
// whose name holds markup; all twelve have a position.
const POSITION = { latitude: 25.0418, longitude: 121.5654 };

test('in the shipped configuration the prospect, map and check-in addresses lead to the start screen', async ({ page, appConfig }) => {
  test.skip(appConfig !== 'crm', 'every unit is enabled in the full configuration');
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText('預約掛號');
  for (const address of ['/app/crmlist', '/app/map', '/app/checkin']) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/app\/regist$/);
  }
});

test.describe('field sales', () => {
  test.beforeEach(async ({ appConfig, page }) => {
    test.skip(appConfig !== 'full', 'prospects and check-in are enabled in the full configuration only');
    // no tile server is reachable: the map must work on its blank background
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  async function goTo(page: Page, entry: string, title: string) {
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title);
  }

  const row = (page: Page, name: string) => currentScreen(page).getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
  const xss = (page: Page) => page.evaluate(() => (window as { __xss?: number }).__xss);

  test('a salesperson finds prospects page by page, shows three on the map and sends a follow-up with two pictures that the recipient finds', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    await goTo(page, '潛在客戶', '潛在客戶簡易查詢');
    const screen = currentScreen(page);
    await expect(screen.getByText('請輸入過濾條件')).toBeVisible();
    await textField(screen, '負責業務(全文)').fill('王小明');
    await screen.getByRole('button', { name: '查詢' }).click();

    const rows = screen.getByRole('listitem');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText(HOSTILE_PROSPECT);
    await expect(rows.first()).toContainText('負責業務 : 王小明　業務秘書 : 陳美麗');
    await screen.getByRole('button', { name: '更多' }).click();
    await expect(rows).toHaveCount(12);
    await expect(rows.last()).toContainText('淡水生技股份有限公司');
    await expect(screen.getByRole('button', { name: '更多' })).toHaveCount(0);

    for (const name of [HOSTILE_PROSPECT, '南港餐飲有限公司', '林口食品有限公司']) {
      await row(page, name).getByText(name, { exact: true }).click();
      await expect(row(page, name).getByRole('button', { name: '取消標記' })).toBeVisible();
    }
    await screen.getByRole('button', { name: '地圖' }).click();
    await expect(screen.getByRole('button', { name: '關閉', exact: true })).toBeVisible();
    const markers = screen.locator('.leaflet-marker-icon');
    await expect(markers).toHaveCount(3);
    await expect(rows).toHaveCount(0);
    // every pin in view at once; the tiles the test blocks are said to be missing
    const box = (await screen.locator('.leaflet-container').boundingBox())!;
    for (const marker of await markers.all()) {
      const at = (await marker.boundingBox())!;
      expect([at.x >= box.x, at.y >= box.y, at.x + at.width <= box.x + box.width, at.y + at.height <= box.y + box.height]).toEqual([true, true, true, true]);
    }
    await expect(screen.getByRole('status').filter({ hasText: '地圖無法載入' })).toBeVisible();
    await screen.getByRole('button', { name: HOSTILE_PROSPECT }).click();
    const bubble = screen.locator('.leaflet-popup-content');
    await expect(bubble.locator('.map-bubble-heading')).toHaveText(HOSTILE_PROSPECT);
    await expect(bubble.getByRole('button', { name: '客戶資料' })).toBeVisible();
    await expect(bubble.locator('img, script, b')).toHaveCount(0);
    // a pin the browser brings into view, as it does one that takes the focus, leaves the map as drawn
    const pin = screen.getByRole('button', { name: '林口食品有限公司' });
    const [drawn, shown] = await pin.evaluate((el) => {
      const before = el.getBoundingClientRect().y;
      el.scrollIntoView({ block: 'start', inline: 'start' });
      return [before, el.getBoundingClientRect().y];
    });
    expect(shown).toBe(drawn);
    await screen.getByRole('button', { name: '縮小' }).click();
    // zoomed out, the pins draw together: 林口, south of the others, moves up
    await expect.poll(async () => (await pin.boundingBox())!.y).toBeLessThan(drawn);
    await pin.click();
    await expect(bubble.locator('.map-bubble-heading')).toHaveText('林口食品有限公司');
    await expect(bubble.getByRole('link', { name: /^撥打 / })).toHaveAttribute('href', /^tel:\d+$/);
    await expect(screen.locator('.leaflet-popup')).toHaveCount(1);
    // the bubble opens the card of its prospect
    await bubble.getByRole('button', { name: '客戶資料' }).click();
    await expect(page.locator('ion-modal').getByRole('article')).toContainText('林口食品有限公司');
    await page.locator('ion-modal').getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await xss(page)).toBeUndefined();

    await screen.getByRole('button', { name: '關閉', exact: true }).click();
    await expect(rows).toHaveCount(12);
    await row(page, '中山食品有限公司').getByRole('button', { name: '客戶資料' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('article')).toContainText('中山食品有限公司');
    await expect(dialog).toContainText('客戶代號 : P1004');
    await expect(dialog).toContainText('負責業務 : 王小明');
    await expect(dialog.getByRole('link', { name: '02-2751-2137' })).toHaveAttribute('href', 'tel:0227512137');
    await dialog.getByRole('button', { name: '留言' }).click();
    await expect(dialog.getByText('留言', { exact: true }).first()).toBeVisible();
    await expect(textField(dialog, '留言摘要 :')).toHaveValue('潛客查詢通知 ( 中山食品有限公司 )');

    await dialog.getByRole('button', { name: '發送' }).click();
    await expect(page.getByText('留言對象, 內容 不可空白')).toBeVisible();
    await textField(dialog, '留言對象 :').fill('陳美');
    await dialog.getByRole('button', { name: '搜尋留言對象' }).click();
    await dialog.getByText('陳美麗 [A002]').click();
    await expect(textField(dialog, '留言對象 :')).toHaveValue('A002');
    await dialog.getByLabel('留言內容 :').fill('今日拜訪，對方有意願\n下週報價');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '附件' }).click();
    await (await chooser).setFiles([await jpeg(page, '門市.jpg', 1600, 1200), await jpeg(page, '名片.jpg', 640, 480)]);
    await expect(dialog.getByText('門市.jpg')).toBeVisible();
    await expect(dialog.getByText('名片.jpg')).toBeVisible();
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/messageboard/new/'));
    await dialog.getByRole('button', { name: '發送' }).click();
    const response = await sent;
    expect(response.status()).toBe(200);
    expect(response.request().postDataJSON()).toMatchObject({ ClsBbs: '60', LevBbs: '10', AnsReq: 'Y', PsFtp: /^[^;]+;[^;]+$/ });
    await expect(page.getByText('留言完成!')).toBeVisible();
    await expect(textField(dialog, '留言對象 :')).toHaveValue('');
    await expect(dialog.getByText('門市.jpg')).toHaveCount(0);
    await dialog.getByRole('button', { name: '返回客戶資料' }).click();
    await dialog.getByRole('button', { name: '關閉', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await openMenu(page);
    await page.getByText(/ 登出$/).click();
    await expect(loginDialog(page)).toBeVisible();
    await signIn(page, 'A002');
    await goTo(page, '留言板', '留言板');
    const message = currentScreen(page).getByRole('listitem').filter({ hasText: '潛客查詢通知 ( 中山食品有限公司 )' });
    await expect(message).toContainText('留言人員 : 王小明');
    await message.getByRole('button', { name: '有附檔' }).click();
    await expect(message.getByRole('button', { name: /\.jpg$/ })).toHaveCount(2);
  });

  test('an empty map list shows the map with no marker and no message; the map address opens the map', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A003');
    await goTo(page, '潛在客戶', '潛在客戶簡易查詢');
    const screen = currentScreen(page);
    await screen.getByRole('button', { name: '查詢' }).click();
    await expect(screen.getByRole('listitem')).not.toHaveCount(0);
    await screen.getByRole('button', { name: '地圖' }).click();
    await expect(screen.locator('.leaflet-container')).toBeVisible();
    await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(busyOverlay(page)).toBeHidden();
    await screen.getByRole('button', { name: '條件' }).click();
    await expect(screen.getByText('請輸入過濾條件')).toBeVisible();

    // one pin alone is shown at street level
    const zooms = new Set<string>();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      zooms.add(new URL(route.request().url()).pathname.split('/')[1]!);
      return route.abort();
    });
    await screen.getByRole('button', { name: '查詢' }).click();
    const first = screen.getByRole('listitem').first().getByRole('button').first();
    await first.click();
    await expect(screen.getByRole('button', { name: '取消標記' })).toHaveCount(1);
    zooms.clear();
    await screen.getByRole('button', { name: '地圖' }).click();
    await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect.poll(() => [...zooms]).toEqual(['16']);
    await screen.getByRole('button', { name: '條件' }).click();

    await page.goto('/app/map');
    await expect(screenTitle(page)).toHaveText('潛在客戶簡易查詢');
    await expect(currentScreen(page).locator('.leaflet-container')).toBeVisible();
    await expect(currentScreen(page).getByRole('button', { name: '關閉', exact: true })).toBeVisible();
  });

  test('check-in takes the position anew and clocks in with it; the answer is shown as the server gives it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await page.goto('/');
    await signIn(page, 'A002');
    await goTo(page, '出勤打卡', '打卡');
    const screen = currentScreen(page);
    await screen.getByText('重新取得座標').click();
    await expect(page.getByText('重新取得目前座標!')).toBeVisible();
    await expect(screen.getByText('目前座標 : 25.0418,121.5654')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    const checkin = page.waitForRequest((r) => r.url().endsWith('/api/ewksh'));
    await screen.getByRole('button', { name: '早上上班' }).click();
    expect((await checkin).postDataJSON()).toEqual({ UserId: 'A002', Latitude: 25.0418, Longitude: 121.5654, ClsWrk: 'F1', Ip: '', DatCheckin: '', TimCheckin: '' });
    await expect(page.getByText(/^陳美麗 早上上班打卡完成 \d{4}\/\d\d\/\d\d \d\d:\d\d$/)).toBeVisible();
  });

  test('with the location refused, check-in says so and clocks out without a position', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/');
    await signIn(page, 'A001');
    await goTo(page, '出勤打卡', '打卡');
    const screen = currentScreen(page);
    await screen.getByText('重新取得座標').click();
    await expect(page.getByText('取得座標失敗!')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    const checkin = page.waitForRequest((r) => r.url().endsWith('/api/ewksh'));
    await screen.getByRole('button', { name: '下午下班' }).click();
    expect((await checkin).postDataJSON()).toEqual({ UserId: 'A001', ClsWrk: 'F4', Ip: '', DatCheckin: '', TimCheckin: '' });
    await expect(page.getByText(/^王小明 下午下班打卡完成 .* \(未取得座標\)$/)).toBeVisible();
  });
});
