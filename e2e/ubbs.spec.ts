import type { Page } from '@playwright/test';
import { backControl, currentScreen, expect, HOME_TITLE, openMenu, screenTitle, signIn, switchUser, test, textField } from './backoffice.ts';
import { picture } from './pictures.ts';

const ENTRIES = { ubbslist: '留言板', ubbslistunread: '已回覆留言', ubbssend: '新增留言' } as const;

/** A message-board screen: from the side menu in the full configuration, by its address in the shipped one. */
async function open(page: Page, appConfig: string, screen: keyof typeof ENTRIES) {
  if (appConfig === 'full') {
    await openMenu(page);
    await page.locator('ion-menu').getByText(ENTRIES[screen], { exact: true }).click();
  } else {
    await page.goto('/app/' + screen);
  }
}

/** The message form, on the composer screen or in a dialog. */
async function writeMessage(page: Page, scope: ReturnType<Page['locator']>, to: string, subject: string, text: string) {
  const recipient = textField(scope, '留言對象');
  await recipient.fill(to);
  await scope.getByRole('button', { name: '搜尋留言對象' }).click();
  await scope.getByText('陳美麗  [A002]').click();
  await expect(scope.getByText('陳美麗  [A002]')).toBeHidden();
  await expect(recipient).toHaveValue('A002');
  await scope.getByLabel('摘要').fill(subject);
  await scope.getByLabel('留言內容').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: /上傳附件/ }).click();
  await (await chooser).setFiles({ name: '會議照片.png', mimeType: 'image/png', buffer: picture() });
  await expect(page.getByText(/^已挑選 會議照片/)).toBeVisible();
  await expect(scope.getByText(/^會議照片.*\.png$/)).toBeVisible();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/messageboard/new/'));
  await scope.getByRole('button', { name: /發\s+送/ }).click();
  expect((await sent).status()).toBe(200);
}

test.describe('message board', () => {
  test('a message with an attachment goes to its recipient, is answered, and its sender reads the answer and closes it', async ({ page, appConfig }) => {
    const subject = '週五教育訓練 ' + appConfig;
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);

    await open(page, appConfig, 'ubbssend');
    await expect(screenTitle(page)).toHaveText('留言板');
    const databases = appConfig === 'full' ? page.waitForRequest((r) => r.url().includes('/api/statistics/all/filter/')) : null;
    await writeMessage(page, currentScreen(page), '陳美', subject, '請於週五前回覆\n是否出席');
    // the composer leaves for the database overview, which the shipped configuration does not have;
    // A001 may use one database only, so that screen takes it at once and the overview follows
    await databases;
    // the next screen's load leaves the message to its own time
    await expect(page.getByText('留言完成!')).toBeVisible();
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await expect(backControl(page)).toBeHidden();

    await switchUser(page, 'A002');
    await open(page, appConfig, 'ubbslist');
    const row = currentScreen(page).getByRole('listitem').filter({ hasText: subject });
    await expect(row).toContainText('留言人員 : 王小明[未讀取]');
    await row.getByRole('button', { name: '有附檔' }).click();
    await expect(row.getByRole('button', { name: /\.png$/ })).toBeVisible();
    await row.getByText('主旨 : ' + subject).click();

    await expect(page).toHaveURL(/\/app\/ubbs\/\d+$/);
    const card = currentScreen(page).getByRole('article').filter({ hasText: subject });
    await expect(card).toContainText('留言人員 : 王小明 [已讀取]');
    await expect(card.getByText('請於週五前回覆')).toBeVisible();
    await card.getByLabel('回覆內容 :').fill('會準時出席\n謝謝');
    await card.getByRole('button', { name: '回覆', exact: true }).click();
    await expect(page.getByText('回覆完成!!!')).toBeVisible();

    await switchUser(page, 'A001');
    await open(page, appConfig, 'ubbslistunread');
    await expect(screenTitle(page)).toHaveText('已回覆留言');
    const sent = currentScreen(page).getByRole('listitem').filter({ hasText: subject });
    await expect(sent).toContainText('留言對象 : 陳美麗[已回覆]');
    await sent.getByText('主旨 : ' + subject).click();
    await expect(page).toHaveURL(/\/app\/ubbsans\/\d+$/);
    const detail = currentScreen(page).getByRole('article');
    await expect(detail.getByText('會準時出席')).toBeVisible();
    await expect(detail.getByText('查看附件')).toBeVisible();
    await expect(detail.getByRole('button', { name: '直接回覆' })).toBeVisible();
    await detail.getByRole('button', { name: '結案', exact: true }).click();
    await expect(page.getByText('完成!!!')).toBeVisible();
    await expect(detail).toContainText('[已結案]');
    await expect(detail.getByRole('button', { name: '結案', exact: true })).toBeHidden();
    await expect(detail.getByRole('button', { name: '直接回覆' })).toBeHidden();
  });

  test('markup in a subject, text and answer is shown as text or sanitised, never run; 多筆查看 answers several', async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await open(page, appConfig, 'ubbslist');
    const hostile = currentScreen(page).getByRole('listitem').filter({ hasText: '系統公告' });
    await expect(hostile).toContainText('<img src="x" onerror="window.__xss=11">系統公告<script>');
    await hostile.getByText('系統公告').click();
    const card = currentScreen(page).getByRole('article');
    const link = card.getByText('這裡', { exact: true });
    await expect(link).toBeVisible();
    await expect(link).not.toHaveAttribute('href', /javascript/);
    await expect(card.getByLabel('回覆內容 :')).toHaveValue('請點選這裡確認');
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/ubbslist$/);
    const list = currentScreen(page);
    for (const subject of ['下週一部門會議時間確認', '台灣測試報價單請協助確認']) {
      await list.getByRole('listitem').filter({ hasText: subject }).getByRole('checkbox').click();
    }
    await list.getByRole('button', { name: '多筆查看' }).click();
    const dialog = page.locator('ion-modal', { hasText: '多筆查看' });
    await dialog.getByLabel('回覆說明').fill('已收到，稍後回覆');
    await dialog.getByRole('button', { name: '回覆', exact: true }).click();
    await expect(page.getByText('回覆完成!!!')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(list.getByRole('listitem').filter({ hasText: '下週一部門會議時間確認' })).toContainText('[已回覆]');
    await expect(list.getByRole('listitem').filter({ hasText: '台灣測試報價單請協助確認' })).toContainText('[已回覆]');
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('發送留言 of the side menu sends from a dialog; a forward from the reply detail opens the reply dialog', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'full', 'the shipped side menu has no entry for the dialog');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await openMenu(page);
    await page.locator('ion-menu').getByText('發送留言', { exact: true }).click();
    const dialog = page.locator('ion-modal', { hasText: '發送留言' });
    await expect(dialog).toBeVisible();
    await writeMessage(page, dialog, '陳美', '對話框留言', '從選單發送');
    await expect(page.getByText('留言完成!')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);

    await open(page, appConfig, 'ubbslistunread');
    await currentScreen(page).getByText('主旨 : 教育訓練場地預約').click();
    await currentScreen(page).getByRole('button', { name: '轉寄' }).click();
    const forward = page.locator('ion-modal', { hasText: '轉寄' });
    await expect(forward.getByLabel('留言內容')).toHaveValue(/^原回覆人員：陳美麗\n原回覆內容：\n已預約 3F 大會議室，13:30 起可使用。\n投影機也已借好。\n/);
    await forward.getByRole('button', { name: /發\s+送/ }).click();
    await expect(page.getByText('留言對象 不可空白')).toBeVisible();
    await forward.getByRole('button', { name: '關閉' }).click();
    await expect(forward).toBeHidden();
  });
});
