import type { Locator, Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, test, tile, countOn, busyOverlay } from './backoffice.ts';

// A001's seeded notices in 台北總公司, per type in the last month: [unread, read]
const SEEDED = { 詢價通知: [1, 2], 簽核通知: [1, 1], 系統公告: [1, 0], 行程提醒: [0, 1], 其他通知: [1, 0] };
const POSITION = { latitude: 25.0478, longitude: 121.5319 };

const isSummary = (url: string) => url.includes('/api/umail/summary/filter/');

/** The overview with the notices tile chosen (as the settings screen would store it). */
async function overview(page: Page) {
  const tiles = [['Utell', true], ['Ubbs', true], ['Umain', true]].map(([Code, Checked]) => ({ Code, Content: Code, Checked }));
  await page.addInitScript((v) => localStorage.setItem('CapacitorStorage.mainPageItems', v), JSON.stringify(tiles));
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText('總覽');
}

const noticesTile = (page: Page) => tile(page, '系統通知');
const typeBlock = (page: Page, type: string) => currentScreen(page).getByRole('listitem').filter({ hasText: type });
const line = (page: Page, type: string, text: '未讀簡訊' | '已讀簡訊') => typeBlock(page, type).getByRole('button').filter({ hasText: text });
const card = (page: Page, subject: string) => currentScreen(page).getByRole('article').filter({ hasText: subject });

async function counts(page: Page) {
  const out: Record<string, number[]> = {};
  for (const type of Object.keys(SEEDED)) {
    out[type] = [Number(await countOn(line(page, type, '未讀簡訊')).textContent()), Number(await countOn(line(page, type, '已讀簡訊')).textContent())];
  }
  return out;
}

/** Chooses a period on the filter pane and waits for the summary it asks for; resolves with the request's address. */
async function filterBy(page: Page, period: string, fill?: (pane: Locator) => Promise<void>) {
  await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
  const pane = currentScreen(page).getByRole('form', { name: '過濾條件' });
  await pane.getByText(period, { exact: true }).click();
  await fill?.(pane);
  const asked = page.waitForRequest((r) => isSummary(r.url()));
  await pane.getByRole('button', { name: '確定' }).click();
  const url = (await asked).url();
  await expect(busyOverlay(page)).toBeHidden();
  return decodeURIComponent(url.slice(url.indexOf('/filter/') + '/filter/'.length));
}

const dateText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const compact = (d: Date) => dateText(d).replaceAll('-', '');

// the tests of a file share one back-office: the second one changes A001's notices, so it comes last
test.describe('system notices and price inquiries', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'the notices are in the full configuration only');
  });
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('from the overview to the summary; the period changes the counts and is kept for the next visit', async ({ page }) => {
    await overview(page);
    await expect(countOn(noticesTile(page))).toHaveText('4');
    const first = page.waitForRequest((r) => isSummary(r.url()));
    await noticesTile(page).click();
    await expect(screenTitle(page)).toHaveText('簡訊通知總覽');
    expect((await first).url()).toMatch(/\/filter\/2,,$/);
    await expect(backControl(page)).toBeHidden();
    await expect(currentScreen(page).getByRole('heading', { level: 2 })).toHaveText(Object.keys(SEEDED));
    expect(await counts(page)).toEqual(SEEDED);

    expect(await filterBy(page, '最近一週')).toBe('1,,');
    expect(await counts(page)).toEqual(SEEDED);
    // from 60 days back: a signing notice of 45 days ago and a schedule reminder of 40 days ago join
    const from = new Date();
    from.setDate(from.getDate() - 60);
    const text = await filterBy(page, '指定日期', async (pane) => {
      await pane.locator('ion-input', { hasText: '開始日期' }).locator('input').fill(dateText(from));
    });
    expect(text).toBe(`3,${compact(from)},`);
    expect(await counts(page)).toEqual({ ...SEEDED, 簽核通知: [2, 1], 行程提醒: [0, 2] });

    // the overview counts with the stored filter, and the summary opens on it again
    await openMenu(page);
    await page.locator('ion-menu').getByText('總覽', { exact: true }).click();
    await expect(countOn(noticesTile(page))).toHaveText('5');
    const again = page.waitForRequest((r) => isSummary(r.url()));
    await openMenu(page);
    await page.locator('ion-menu').getByText('系統通知', { exact: true }).click();
    expect((await again).url()).toContain(`/filter/3,${compact(from)},`);
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await expect(currentScreen(page).locator('ion-input', { hasText: '開始日期' }).locator('input')).toHaveValue(dateText(from));
    await expect(currentScreen(page).locator('ion-radio', { hasText: '指定日期' })).toHaveClass(/radio-checked/);
  });

  test('marks a notice read where the device is, hides one, answers an inquiry and sees the answer; the overview count follows', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await overview(page);
    await expect(countOn(noticesTile(page))).toHaveText('4');
    await noticesTile(page).click();
    await expect(screenTitle(page)).toHaveText('簡訊通知總覽');

    // the announcement's markup is text, and nothing in it runs
    await line(page, '系統公告', '未讀簡訊').click();
    await expect(screenTitle(page)).toHaveText('類別 : 系統公告 ( 尚未閱讀 )');
    const hostile = card(page, '系統維護通知');
    await expect(hostile.getByText('主旨 : <img src="x" onerror="window.__xss=21">系統維護通知')).toBeVisible();
    await expect(hostile.getByText('<script>window.__xss=22</script>本週六 22:00 起系統維護兩小時，<b>請提早登出</b>。')).toBeVisible();
    await expect(hostile.getByRole('button', { name: '詢價回覆' })).toHaveCount(0);
    const marked = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/umail/'));
    await hostile.getByRole('switch', { name: '標示為已讀' }).click();
    expect((await marked).url()).toMatch(/\/api\/umail\/\d+\/25\.0478\/121\.5319\/$/);
    await expect(busyOverlay(page)).toHaveText('簡訊狀況已讀!!!');
    await expect(hostile.getByRole('switch', { name: '標示為已讀' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    // hiding keeps the notice on the screen, switched on and no longer usable
    await backControl(page).click();
    await line(page, '其他通知', '未讀簡訊').click();
    await expect(screenTitle(page)).toHaveText('類別 : 其他通知 ( 尚未閱讀 )');
    await expect(page).toHaveURL(/\/app\/umaillist\/\$TypMailisNull\$\/00\//);
    const parking = card(page, '地下停車場清潔');
    await parking.getByRole('switch', { name: '隱藏' }).click();
    await expect(busyOverlay(page)).toHaveText('簡訊已刪除!!!');
    await expect(parking.getByRole('switch', { name: '隱藏' })).toBeChecked();
    await expect(parking.getByRole('switch', { name: '隱藏' })).toBeDisabled();

    await backControl(page).click();
    // its only notice hidden, the type has nothing left to count
    await expect(typeBlock(page, '其他通知')).toHaveCount(0);
    await expect(countOn(line(page, '系統公告', '已讀簡訊'))).toHaveText('1');

    // the inquiry: the form points to what it lacks, then the answer goes out
    await line(page, '詢價通知', '未讀簡訊').click();
    const screws = card(page, '不鏽鋼六角螺絲');
    await expect(screws.getByText('詢價單號/項次')).toHaveCount(0);
    await screws.getByRole('button', { name: '詢價回覆' }).click();
    await expect(screenTitle(page)).toHaveText('詢價回覆');
    const form = currentScreen(page).getByRole('article');
    await expect(form.getByText('詢價單號/項次 : RQ1001 / 1')).toBeVisible();
    await expect(form.getByText('品名 : 不鏽鋼六角螺絲 M6x20')).toBeVisible();
    await expect(form.getByText('數量 : 5000 支')).toBeVisible();
    await expect(form.getByText(/^請於 .* 前回覆單價與預定交期。$/)).toBeVisible();
    const posts: string[] = [];
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/api/reqs')) posts.push(r.postData() ?? ''); });
    const answer = form.getByRole('button', { name: '回覆', exact: true });
    await expect(answer).toBeEnabled();
    await answer.click();
    await expect(form.getByText('請輸入回覆單價')).toBeVisible();
    await expect(form.getByText('請選擇預定交期')).toBeVisible();
    await expect(form.getByRole('textbox', { name: '回覆單價' })).toBeFocused();
    await form.getByRole('textbox', { name: '回覆單價' }).fill('12 元');
    await answer.click();
    await expect(form.getByText('回覆單價必須是數字')).toBeVisible();
    expect(posts).toEqual([]);

    const delivery = new Date();
    delivery.setDate(delivery.getDate() + 9);
    await form.getByRole('textbox', { name: '回覆單價' }).fill('1234.5');
    await form.locator('ion-input', { hasText: '預定交期' }).locator('input').fill(dateText(delivery));
    await form.getByRole('textbox', { name: '摘要' }).fill('含稅，一月初交貨');
    await answer.click();
    await expect(busyOverlay(page)).toHaveText('詢價回覆成功!!!');
    expect(posts.map((p) => JSON.parse(p))).toEqual([
      { NumReqs: 'RQ1001', LinReqs: '1', DatDels: compact(delivery), PrsAns: 1234.5, Message: '含稅，一月初交貨', GpsMap: '25.0478,121.5319' },
    ]);
    await expect(form.getByRole('textbox', { name: '回覆單價' })).toHaveValue('1234.5');

    // answered, the notice is read, and its card carries the answer
    await backControl(page).click();
    await expect(screenTitle(page)).toHaveText('類別 : 詢價通知 ( 尚未閱讀 )');
    await expect(card(page, '不鏽鋼六角螺絲')).toHaveCount(0);
    await backControl(page).click();
    await line(page, '詢價通知', '已讀簡訊').click();
    const answered = card(page, '不鏽鋼六角螺絲');
    await expect(answered.getByText('詢價單號/項次 : RQ1001 / 1')).toBeVisible();
    await expect(answered.getByText(`回覆出貨日期 : ${dateText(delivery).replaceAll('-', '/')}`)).toBeVisible();
    await expect(answered.getByText('回覆單價 : $1,234.50')).toBeVisible();
    await expect(answered.locator('.summary')).toHaveText('含稅，一月初交貨');
    await expect(answered.getByRole('switch', { name: '標示為已讀' })).toHaveCount(0);

    await openMenu(page);
    await page.locator('ion-menu').getByText('總覽', { exact: true }).click();
    await expect(countOn(noticesTile(page))).toHaveText('1');
    expect(dialogs).toEqual([]);
  });
});

test.describe('system notices in the shipped configuration', () => {
  test('are not there: their addresses lead to the start screen', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'crm', 'the shipped configuration only');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE.crm);
    await page.goto('/app/umail');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE.crm);
    await expect(page).toHaveURL(/\/app\/regist$/);
  });
});
