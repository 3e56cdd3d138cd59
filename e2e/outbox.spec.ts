import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, switchUser, test, textField } from './backoffice.ts';
import { seriousViolations } from './axe.ts';
import { picture } from './pictures.ts';
import { smallTargets } from './tapTargets.ts';

/** The composer, reached by its address in both configurations, its screens' code loaded while online. */
async function composer(page: Page, appConfig: 'crm' | 'full') {
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  await page.goto('/app/ubbssend');
  await expect(screenTitle(page)).toHaveText('留言板');
  // the screens' code is fetched while the app is idle; the screen after a send needs it offline
  await page.waitForLoadState('networkidle');
}

async function write(page: Page, scope: Locator, to: string, subject: string, withPicture: boolean) {
  await textField(scope, '留言對象').fill(to);
  await scope.getByLabel('摘要').fill(subject);
  await scope.getByLabel('留言內容').fill('電梯裡寫的留言');
  if (withPicture) {
    const chooser = page.waitForEvent('filechooser');
    await scope.getByRole('button', { name: /上傳附件/ }).click();
    await (await chooser).setFiles({ name: '現場照片.png', mimeType: 'image/png', buffer: picture() });
    await expect(page.getByText(/^已挑選 現場照片/)).toBeVisible();
  }
  await scope.getByRole('button', { name: /發\s+送/ }).click();
}

/** Takes the offer to keep a send that got no answer. */
async function keepForLater(page: Page, failure: string) {
  await expect(page.getByText(failure)).toBeVisible();
  const offer = page.getByRole('alertdialog', { name: '沒有連線' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '稍後自動送出' }).click();
  await expect(offer).toBeHidden();
}

/** A tap beside the open side menu closes it, once the menu has come to rest (Ionic drops a close asked for during the slide). */
async function closeMenu(page: Page) {
  const { width } = page.viewportSize()!;
  await expect(async () => {
    await page.mouse.click(width - 16, 400);
    await expect(page.locator('ion-menu')).toBeHidden({ timeout: 1000 });
  }).toPass();
}

const outboxEntry = (page: Page) => page.locator('ion-menu').getByRole('button', { name: /^待送出/ });

test.describe('sends kept without a connection', () => {
  test('a message with a picture written offline is kept, sent once when the connection returns, and found by its recipient', async ({ page, appConfig, context }) => {
    const subject = '離線留言 ' + appConfig;
    await composer(page, appConfig);
    const posts: string[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && r.url().endsWith('/api/messageboard/new/') && posts.push(r.url())));

    await context.setOffline(true);
    await write(page, currentScreen(page), 'A002', subject, true);
    // the picture could not go up, so the message itself never left
    await keepForLater(page, '上傳失敗!');
    await openMenu(page);
    await expect(outboxEntry(page)).toHaveAccessibleName(/^待送出\s*1 筆$/);
    await closeMenu(page);
    expect(posts).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => posts.length).toBe(1);
    await openMenu(page);
    await expect(outboxEntry(page)).toBeHidden();
    await closeMenu(page);

    await switchUser(page, 'A002');
    await page.goto('/app/ubbslist');
    const row = currentScreen(page).getByRole('listitem').filter({ hasText: subject });
    await expect(row).toContainText('留言人員 : 王小明[未讀取]');
    await row.getByRole('button', { name: '有附檔' }).click();
    await expect(row.getByRole('button', { name: /\.png$/ })).toBeVisible();
    expect(posts).toHaveLength(1);
  });

  test('a kept send the server refuses shows its Message on 待送出 and may be dropped; sign-out asks first and keeps nothing', async ({ page, appConfig, context }) => {
    await composer(page, appConfig);
    await context.setOffline(true);
    await write(page, currentScreen(page), 'Z999', '沒有這個人', false);
    await keepForLater(page, '留言失敗!!!');
    await context.setOffline(false);

    await openMenu(page);
    await outboxEntry(page).click();
    await expect(screenTitle(page)).toHaveText('待送出');
    const card = currentScreen(page).getByRole('listitem').filter({ hasText: '留言：沒有這個人' });
    await expect(card.getByRole('alert')).toHaveText('找不到留言對象: Z999');
    await expect(card).toContainText('伺服器拒絕');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await card.getByRole('button', { name: '修改' }).click();
    const edit = page.getByRole('alertdialog', { name: '修改內容' });
    await expect(edit.getByRole('textbox')).toHaveValue('電梯裡寫的留言');
    await edit.getByRole('textbox').fill('改過的內容');
    await edit.getByRole('button', { name: '確定' }).click();
    // still no such recipient: refused again, with the edit kept
    await expect(card.getByRole('alert')).toHaveText('找不到留言對象: Z999');

    await openMenu(page);
    await page.getByText(/ 登出$/).click();
    const ask = page.getByRole('alertdialog', { name: '待送出' });
    await expect(ask).toContainText('尚有 1 筆待送出');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '刪除' }).click();
    await page.getByRole('alertdialog', { name: '刪除' }).getByRole('button', { name: '刪除' }).click();
    await expect(currentScreen(page).getByText('沒有待送出的資料')).toBeVisible();

    // kept again, then signed out: the next sign-in finds nothing waiting
    await page.goto('/app/ubbssend');
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await write(page, currentScreen(page), 'Z999', '登出前', false);
    await keepForLater(page, '留言失敗!!!');
    await openMenu(page);
    await page.getByText(/ 登出$/).click();
    await page.getByRole('alertdialog', { name: '待送出' }).getByRole('button', { name: '登出' }).click();
    await expect(loginDialog(page)).toBeVisible();
    await context.setOffline(false);
    await signIn(page, 'A001');
    await expect(loginDialog(page)).toBeHidden();
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText(/ 登出$/)).toBeVisible();
    await expect(outboxEntry(page)).toBeHidden();
  });
});
