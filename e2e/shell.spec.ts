import { backControl, expect, expectMenuEntries, loginDialog, openMenu, screenTitle, signIn, submitSignIn, test } from './backoffice.ts';

/** Where the start screen sends a signed-in user in each configuration. */
const HOME = {
  crm: { title: '預約掛號', url: /\/app\/regist$/ },
  full: { title: '總覽', url: /\/app\/main$/ },
};

test.describe('start-up and sign-in', () => {
  test('a fresh start opens the sign-in dialog with the current server filled in', async ({ page, baseURL }) => {
    await page.goto('/');
    const dialog = loginDialog(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog', { name: '登入' })).toBeVisible();
    await expect(dialog.getByLabel('WebApiUrl')).toHaveValue(baseURL!);
    await expect(dialog.getByLabel('帳號')).toHaveValue('');
    await expect(dialog.getByLabel('密碼')).toHaveAttribute('type', 'password');
    await expect(page).toHaveURL(/\/app\/def$/);
    // nothing dismisses it
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
  });

  test('a wrong password shows the server message followed by 帳號或密碼錯誤!', async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, 'A001', 'wrong-password');
    await expect(page.getByText('驗證失敗：帳號或密碼錯誤!')).toBeVisible();
    await expect(page.getByText('驗證失敗：帳號或密碼錯誤!')).toBeHidden({ timeout: 4000 });
    await expect(loginDialog(page).getByLabel('帳號')).toHaveValue('A001');
  });

  test('signing in (with Enter) lands on the home screen without a back control; a restart skips the dialog', async ({ page, appConfig }) => {
    const home = HOME[appConfig];
    await page.goto('/');
    const dialog = loginDialog(page);
    await dialog.getByLabel('帳號').fill('A001');
    await dialog.getByLabel('密碼').fill(process.env.SEED_PASSWORD || '1234');
    await dialog.getByLabel('密碼').press('Enter');
    await expect(dialog).toBeHidden();
    await expect(screenTitle(page)).toHaveText(home.title);
    await expect(page).toHaveURL(home.url);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(backControl(page)).toBeHidden();

    await page.goto('/');
    await expect(screenTitle(page)).toHaveText(home.title);
    await expect(loginDialog(page)).toHaveCount(0);
  });

  test('an unknown deep link shows the start screen', async ({ page }) => {
    await page.goto('/app/no-such-screen/42');
    await expect(page).toHaveURL(/\/app\/def$/);
    await expect(screenTitle(page)).toHaveText('行政管理APP');
    await expect(loginDialog(page)).toBeVisible();
  });

  test('sign-out shows 登出成功 and the sign-in dialog; signing in again lands on the home screen', async ({ page, appConfig }) => {
    const home = HOME[appConfig];
    await page.goto('/');
    await signIn(page, 'A002');
    await expect(screenTitle(page)).toHaveText(home.title);
    await openMenu(page);
    const logout = page.getByText(/ 登出$/);
    await expect(logout).toBeVisible();
    await logout.click();
    await expect(page.getByText('登出成功')).toBeVisible();
    await expect(loginDialog(page)).toBeVisible();
    await expect(page.getByText('登出成功')).toBeHidden({ timeout: 4000 });
    await signIn(page, 'A002');
    await expect(screenTitle(page)).toHaveText(home.title);
  });
});

test.describe('side menu', () => {
  test('offers the configuration\'s entries and closes when one is tapped', async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME[appConfig].title);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    const expected = appConfig === 'crm'
      ? ['預約掛號', '預約查詢']
      : ['總覽', '集團分公司總覽', '佈告欄', '留言板', '已回覆留言', '系統通知', '新增留言', '發送留言', '人員行程', '待辦事項', '例行事項', '呈核文件', '會辦文件', '設定', '預約掛號', '預約查詢', '潛在客戶', '出勤打卡'];
    await expectMenuEntries(page, [...expected, /登出$/]);
    await menu.getByText('預約查詢').click();
    await expect(menu).toBeHidden();
    await expect(screenTitle(page)).toHaveText('預約掛號查詢');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(backControl(page)).toBeHidden();
    // a screen reader is told where the user has gone: the new screen's title has the focus
    await expect(screenTitle(page)).toBeFocused();
  });

  test('a screen of a unit that is not enabled falls back to the start screen', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'crm', 'every unit is enabled in the full configuration');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('預約掛號');
    await page.goto('/app/main');
    await expect(page).toHaveURL(/\/app\/regist$/);
  });
});
