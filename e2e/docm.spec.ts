import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, openMenu, screenTitle, signIn, test, hostileChanceOver, tile, busyOverlay, rows } from './backoffice.ts';

// The seeded documents waiting for A001 in 台北總公司, oldest issue first: 8 approvals, 3 countersignings.
const APPROVALS = [
  '採購筆記型電腦 5 台', '特休假申請 12/24 - 12/25', '投影機及筆電借出 (客戶教育訓練)', '年底結帳加班', '台灣測試主機硬碟更換',
  '2027 年度部門預算簽呈', '會議室視訊設備採購', '病假申請',
];
const COUNTERSIGNINGS = ['年底結帳加班', '倉儲條碼掃描器採購', '系統上線假日加班'];

/** What the settings screen stores: the overview's tiles with 待辦公文, and the document order. */
async function storeSettings(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
  }, values);
}
const WITH_DOCUMENTS = {
  mainPageItems: [
    { Code: 'Utell', Content: '佈告欄', Checked: true },
    { Code: 'Ubbs', Content: '留言板', Checked: true },
    { Code: 'Docm', Content: '待辦公文', Checked: true },
  ],
};

const row = (page: Page, subject: string) => rows(page).filter({ hasText: subject });
const cards = (page: Page) => currentScreen(page).getByRole('article');

/** Signs in and opens a pending list from the side menu. */
async function openList(page: Page, entry: '呈核文件' | '會辦文件', user = 'A001') {
  await page.goto('/');
  await signIn(page, user);
  await expect(screenTitle(page)).toHaveText('總覽');
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(entry === '呈核文件' ? '待辦公文[ 呈核 ]' : '待辦公文[ 會辦 ]');
  await expect(busyOverlay(page)).toBeHidden();
}

async function openDocument(page: Page, subject: string) {
  await row(page, subject).getByText('發文日 :').click();
  await expect(screenTitle(page)).toHaveText('待辦公文');
  await expect(busyOverlay(page)).toBeHidden();
}

test.describe('document approval', () => {
  test.beforeEach(({ appConfig }) => {
    test.skip(appConfig !== 'full', 'documents are enabled in the full configuration only');
  });

  test('from 呈核: the list, a document with its source form, an answer that takes it off the list', async ({ page }) => {
    await storeSettings(page, WITH_DOCUMENTS);
    await page.goto('/');
    await signIn(page, 'A001');
    const documents = tile(page, '待辦公文');
    await expect(documents.getByRole('button', { name: /^呈核/ })).toHaveAccessibleName(/呈核\s*8/);
    await expect(documents.getByRole('button', { name: /^會辦/ })).toHaveAccessibleName(/會辦\s*3/);
    const listed = page.waitForRequest((r) => r.url().endsWith('/api/docm/codTyp/S/'));
    await documents.getByRole('button', { name: /^呈核/ }).click();
    expect((await listed).headers().docmlistorder).toBe('ASC');
    await expect(screenTitle(page)).toHaveText('待辦公文[ 呈核 ]');
    await expect(rows(page)).toHaveCount(APPROVALS.length);
    for (const [i, subject] of APPROVALS.entries()) await expect(rows(page).nth(i)).toContainText(subject);
    await expect(rows(page).first()).toHaveText('發文日 : 2026/12/01 / 採購筆記型電腦 5 台 [呈文中]申請人 : 陳美麗 (業務部)　呈核 : 王小明 → 張雅婷');
    await expect(row(page, '特休假申請').getByText('[呈核簽收]')).toBeVisible();
    await expect(row(page, '年底結帳加班').getByText('[審核中]')).toBeVisible();

    await openDocument(page, '採購筆記型電腦');
    const card = cards(page).first();
    await expect(card.getByText('公文編號 : D2026121001')).toBeVisible();
    await expect(card.getByText('[呈文中]')).toBeVisible();
    await expect(card.getByText('發文日期 : 2026/12/01')).toBeVisible();
    await expect(card.getByText('期望核定 : 2026/12/10')).toBeVisible();
    await expect(card.locator('b')).toHaveText('請於 12/10 前核定');
    await expect(card.getByText('審核狀況')).toBeVisible();
    await expect(card.locator('ion-select')).toHaveText(/如擬/);
    await expect(card.getByText('查看附件')).toBeVisible();

    await card.getByRole('button', { name: '請購單明細' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('請購明細');
    for (const line of ['請購單號 : PR20261201001', '生產計畫編號 : PS2026-118', '料號 : NB-1401', '數量 : 5 台', '總價 : 160000 TWD', '料號 : MS-0007']) {
      await expect(dialog.getByText(line, { exact: true })).toBeVisible();
    }
    await dialog.getByRole('button', { name: '關閉' }).click();
    await expect(dialog).toHaveCount(0);

    await card.getByRole('textbox', { name: '審核內容' }).fill('同意採購，請儘速下單');
    const answered = page.waitForRequest((r) => r.url().endsWith('/api/docm/ans/'));
    await card.getByRole('button', { name: '確　　認' }).click();
    expect((await answered).postDataJSON()).toEqual({
      NumDocm: 'D2026121001', TypSM: 'S', Lin: 1, Seq: 1, Pre: 0, Sts: '20', Dsc: '同意採購，請儘速下單', UserId: 'A001',
    });
    await expect(page.getByText('回覆完成!!!')).toBeVisible();
    await expect(card.getByRole('button', { name: '確　　認' })).toBeDisabled();

    await backControl(page).click();
    await expect(screenTitle(page)).toHaveText('待辦公文[ 呈核 ]');
    await expect(rows(page)).toHaveCount(APPROVALS.length - 1);
    await expect(row(page, '採購筆記型電腦')).toHaveCount(0);
  });

  test('two ticked documents approved in one batch, after the question with their count', async ({ page }) => {
    await openList(page, '呈核文件');
    await row(page, '特休假申請').getByRole('checkbox').click();
    await row(page, '投影機及筆電借出').getByRole('checkbox').click();
    await currentScreen(page).getByRole('button', { name: '整批核定' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('整批核定');
    await expect(question).toContainText('是否核定勾選的 2 筆公文?');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/docm/ansall/'));
    await question.getByRole('button', { name: '確定' }).click();
    expect((await sent).postDataJSON()).toEqual({ SelectItems: 'S,D2026121002,1,1,0;S,D2026121003,1,1,0;' });
    await expect(page.getByText('整批核定完成!!!')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    await expect(row(page, '特休假申請')).toHaveCount(0);
    await expect(row(page, '投影機及筆電借出')).toHaveCount(0);
    await expect(row(page, '台灣測試主機硬碟更換')).toHaveCount(1);
    // every tick went with the reload
    await expect(rows(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('the document order the settings store reverses the list', async ({ page }) => {
    await openList(page, '會辦文件');
    for (const [i, subject] of COUNTERSIGNINGS.entries()) await expect(rows(page).nth(i)).toContainText(subject);

    await storeSettings(page, { DocmOrder: 'DESC' });
    // the stored values are read at start; the menu entry builds the list shown anew
    await page.reload();
    await expect(busyOverlay(page)).toBeHidden({ timeout: 5000 });
    await openMenu(page);
    const listed = page.waitForRequest((r) => r.url().endsWith('/api/docm/codTyp/M/'));
    await page.locator('ion-menu').getByText('會辦文件', { exact: true }).click();
    expect((await listed).headers().docmlistorder).toBe('DESC');
    await expect(rows(page)).toHaveCount(COUNTERSIGNINGS.length);
    for (const [i, subject] of [...COUNTERSIGNINGS].reverse().entries()) await expect(rows(page).nth(i)).toContainText(subject);
  });

  test('a countersigning beside the approval, the countersigning rules, a type without dialog, attachments', async ({ page, context }) => {
    await openList(page, '呈核文件');
    // 王小明 countersigns this one too: both cards, the countersigning marked 會辦
    await openDocument(page, '年底結帳加班');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1).getByText('會辦', { exact: true })).toBeVisible();
    await expect(cards(page).nth(1).getByRole('textbox', { name: '回覆內容' })).toBeVisible();
    await expect(cards(page).nth(1).getByText('審核狀況')).toHaveCount(0);
    // MeetOk "N": the question, and Cancel sends nothing
    await cards(page).first().getByRole('button', { name: '確　　認' }).click();
    await expect(page.locator('ion-alert')).toContainText('此公文之會辦尚未完成');
    await expect(page.locator('ion-alert')).toContainText('是否繼續?');
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await cards(page).first().getByRole('button', { name: '加班單明細' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('加班明細');
    await expect(dialog.getByText('時間 : 18:00~21:30', { exact: true })).toBeVisible();
    await expect(dialog.getByText('加班人員 : 陳美麗 業務專員', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: '關閉' }).click();
    // answering the countersigning leaves the approval's button on
    const answered = page.waitForRequest((r) => r.url().endsWith('/api/docm/ans/'));
    await cards(page).nth(1).getByRole('button', { name: '確　　認' }).click();
    expect((await answered).postDataJSON()).toMatchObject({ NumDocm: 'D2026121004', TypSM: 'M', Lin: 1, Sts: '20', Dsc: '' });
    await expect(cards(page).nth(1).getByRole('button', { name: '確　　認' })).toBeDisabled();
    await expect(cards(page).first().getByRole('button', { name: '確　　認' })).toBeEnabled();

    // MeetOk "Y": no answer at all; a form type without dialog
    await backControl(page).click();
    await openDocument(page, '2027 年度部門預算簽呈');
    await cards(page).first().getByRole('button', { name: '確　　認' }).click();
    await expect(page.getByText('此公文之會辦尚未完成,不可審核!!!')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden({ timeout: 5000 });
    await cards(page).first().getByRole('button', { name: '公文明細' }).click();
    await expect(page.getByText('建置中')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden({ timeout: 5000 });

    // the document's own file by its number, a line's file ("a0" written in lower case) by number and line
    for (const [subject, name, address] of [
      ['台灣測試主機硬碟更換', '硬碟告警紀錄', '/api/download/ldocm/D2026121005'],
      ['會議室視訊設備採購', '視訊設備報價', '/api/download/vdocd/D2026121007/1'],
    ] as const) {
      await backControl(page).click();
      await openDocument(page, subject);
      const download = page.waitForResponse((r) => r.url().endsWith(address));
      const opened = context.waitForEvent('page');
      await cards(page).first().getByRole('button', { name }).click();
      const res = await download;
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'application/pdf']);
      await (await opened).close();
    }
    await expect(page.getByText('檔案下載中!')).toBeHidden();
  });

  test('markup in the server\'s texts shows as text or inert rich text; nothing runs', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await openList(page, '呈核文件');
    await expect(row(page, '病假申請')).toContainText('<img src="x" onerror="window.__xss=21">病假申請');
    await expect(row(page, '病假申請')).toContainText('申請人 : <b>陳美麗</b><script>window.__xss=22</script>');
    await openDocument(page, '病假申請');
    const card = cards(page).first();
    await expect(card.getByText('申請人 : <b>陳美麗</b><script>window.__xss=22</script>')).toBeVisible();
    const link = card.getByText('診斷證明連結');
    await expect(link).toBeVisible();
    expect(await link.getAttribute('href')).toBeNull();
    expect(await card.locator('script, [onerror], [onmouseover]').count()).toBe(0);
    const attachment = card.getByRole('button', { name: '<b onmouseover="window.__xss=27">診斷證明</b>' });
    await expect(attachment).toBeVisible();
    await attachment.hover();
    await link.click();
    await card.getByRole('button', { name: '請假單明細' }).click();
    await expect(page.locator('ion-modal').getByText('假別 : 病假<img src="x" onerror="window.__xss=26"> 全天', { exact: true })).toBeVisible();
    await hostileChanceOver(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});
