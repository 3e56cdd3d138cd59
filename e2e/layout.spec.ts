import { devices, type Locator, type Page } from '@playwright/test';
import { currentScreen, expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, test } from './backoffice.ts';

/** How far an element stays from the left and the right edge of the screen. */
async function edgeGaps(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  return { left: Math.round(box.x), right: Math.round(page.viewportSize()!.width - box.x - box.width) };
}

// Ionic's padding utility: 16 px on either side
const PADDING = 16;

test.describe('padding on a phone', () => {
  test('the sign-in button keeps clear of the screen edges', async ({ page }) => {
    await page.goto('/');
    const button = loginDialog(page).getByRole('button', { name: '登入' });
    await expect(button).toBeVisible();
    const gaps = await edgeGaps(page, button);
    expect(gaps.left).toBeGreaterThanOrEqual(PADDING);
    expect(gaps.right).toBeGreaterThanOrEqual(PADDING);
  });

  test("the multi-reply dialog's buttons keep clear of the screen edges", async ({ page, appConfig }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    await page.goto('/app/ubbslist');
    const list = currentScreen(page);
    await list.getByRole('listitem').filter({ hasText: '下週一部門會議時間確認' }).getByRole('checkbox').click();
    await list.getByRole('button', { name: '多筆查看' }).click();
    const dialog = page.locator('ion-modal', { hasText: '多筆查看' });
    const [reply, leave] = [dialog.getByRole('button', { name: '回覆', exact: true }), dialog.locator('ion-content').getByRole('button', { name: '離開' })];
    await expect(reply).toBeVisible();
    expect((await edgeGaps(page, reply)).left).toBeGreaterThanOrEqual(PADDING);
    expect((await edgeGaps(page, leave)).right).toBeGreaterThanOrEqual(PADDING);
  });
});

/** The elements under `scope` matching `selector` that reach past the screen's right edge or cut their own text. */
function overflowing(scope: Locator, selector: string) {
  return scope.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
}

test('long unbroken texts in the inquiry wrap within the screen width', async ({ page, backoffice, appConfig }) => {
  const mail = 'service.desk.escalation.team@example-company-with-a-rather-long-name.com.tw';
  const number = '09123456789012345678901234567890123456789012345678901234567890';
  backoffice.server.db
    .prepare(
      `UPDATE appointment SET emp_recv = ?, emp_proc = ?, dsc_tel = ?, email = ?
        WHERE num_bonca = (SELECT num_bonca FROM appointment WHERE db_id = '1' AND cod_cust = 'C001' ORDER BY booked_at DESC LIMIT 1)`,
    )
    .run(mail, number, number, mail);
  await page.goto('/');
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  // the inquiry's customer comes from the booking screen
  for (const [entry, title] of appConfig === 'full' ? [['預約掛號', '預約掛號'], ['預約查詢', '預約掛號查詢']] : [['預約查詢', '預約掛號查詢']]) {
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry!, { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title!);
  }
  const screen = currentScreen(page);
  await screen.getByRole('button', { name: '查詢' }).click();
  const row = screen.getByRole('listitem').filter({ hasText: number });
  await expect(row).toContainText(mail);
  expect(await overflowing(screen, '[role=listitem], [role=listitem] .row > span')).toEqual([]);

  await row.click();
  await expect(screen.getByText(`Email : ${mail}`)).toBeVisible();
  expect(await overflowing(screen, 'ion-card, ion-card p')).toEqual([]);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test("the title bar leaves the notch its room, and a footer's bar leaves the home indicator its room until the keyboard opens", async ({ page, appConfig }) => {
    // the room a phone with a notch and a home indicator reports to the page
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { --ion-safe-area-top: 47px !important; --ion-safe-area-bottom: 34px !important; }';
        document.head.append(style);
      }),
    );
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
    // the iOS bar is 44 px below the notch, the title within them
    const titleBar = currentScreen(page).getByRole('banner');
    expect(await titleBar.evaluate((el) => el.getBoundingClientRect().height)).toBe(44 + 47);
    expect((await screenTitle(page).boundingBox())!.y).toBeGreaterThanOrEqual(47);
    await page.goto('/app/regist');
    const footer = currentScreen(page).getByRole('contentinfo');
    const send = footer.getByRole('button', { name: '發送' });
    await expect(send).toBeVisible();
    // the room between the bar's buttons and the screen's bottom edge
    const roomBelow = async () => (await footer.boundingBox())!.y + (await footer.boundingBox())!.height - (await send.boundingBox())!.y - (await send.boundingBox())!.height;
    await expect.poll(roomBelow).toBeGreaterThanOrEqual(34);
    const withIndicator = await roomBelow();
    // what the keyboard plugin tells the page as the keyboard opens and closes
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')));
    await expect.poll(roomBelow).toBe(withIndicator - 34);
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
    await expect.poll(roomBelow).toBe(withIndicator);
  });
});
