/*
 * Feeds screens a reply of very many entries and checks that they still react to a tap. Each test
 * starts answerHuge before the step that makes the app ask, awaits it afterwards, and waits for an
 * early entry to be drawn or for the title. Only then does it tap, by opening the side menu or,
 * under a dialog, by closing the dialog.
 */
import type { Page } from '@playwright/test';
import { currentScreen, expect, openMenu, screenTitle, signIn, test, textField } from './backoffice.ts';
import { answerHuge, HUGE } from '../bench/hugeList.ts';

/** The app answers a tap: the side menu opens. A screen that drew every entry of the reply stays frozen far longer. */
async function answersATap(page: Page) {
  // The click waits until the button can take it, so a page busy drawing runs into the 2 seconds
  // and fails instead of just being slow.
  await currentScreen(page).getByRole('button', { name: '選單', exact: true }).click({ timeout: 2000 });
  await expect(page.locator('ion-menu')).toBeVisible({ timeout: 2000 });
}

test.describe('a 5 MB reply', () => {
  test('leaves the notice summary answering a tap, its types drawn as a list', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'full', 'the notices are in the full configuration only');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    // Not awaited here: the promise is kept, the navigation below triggers the request, and the
    // await after it makes sure the huge reply was really served.
    const answered = answerHuge(page, HUGE.umailSummary.api, HUGE.umailSummary.each);
    await page.goto('/app/umail');
    await answered;
    // Seeing the first type proves that the reply was drawn. Without it the tap could succeed on a
    // screen still empty.
    await expect(currentScreen(page).getByText('類別 0', { exact: true })).toBeVisible();
    await answersATap(page);
  });

  for (const [name, path, huge] of [
    ['a message', '/app/ubbs/1', HUGE.message],
    ['a message\'s replies', '/app/ubbsans/1', HUGE.replies],
  ] as const) {
    // One test is made for each entry of the table above. Neither has a configuration skip, so
    // they run in every configuration.
    test(`leaves ${name} answering a tap`, async ({ page }) => {
      await page.goto('/');
      await signIn(page, 'A001');
      const answered = answerHuge(page, huge.api, huge.each);
      await page.goto(path);
      await answered;
      await expect(currentScreen(page).getByText('摘要 0').first()).toBeVisible();
      await answersATap(page);
    });
  }

  test('leaves a document answering a tap', async ({ page, appConfig }) => {
    test.skip(appConfig !== 'full', 'the documents are in the full configuration only');
    await page.goto('/');
    await signIn(page, 'A001');
    await expect(screenTitle(page)).toHaveText('總覽');
    await openMenu(page);
    await page.locator('ion-menu').getByText('呈核文件', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText('待辦公文[ 呈核 ]');
    // Set up only once the list stands, so that the list keeps its normal reply and just the
    // document opened by the next tap is huge.
    const answered = answerHuge(page, HUGE.document.api, HUGE.document.each);
    await currentScreen(page).getByRole('listitem').first().click();
    await answered;
    await expect(screenTitle(page)).toHaveText(/公文/);
    await answersATap(page);
  });

  test('of a lookup draws a few of its matches, says how many more, and leaves the screen answering a tap', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    await page.goto('/app/regist');
    const screen = currentScreen(page);
    const answered = answerHuge(page, HUGE.consultants.api, HUGE.consultants.each);
    await textField(screen, '預約顧問 :').fill('顧問');
    await screen.getByRole('button', { name: '搜尋顧問' }).click();
    await answered;
    await expect(screen.getByText('名稱 : 顧問 0　　ID : U0')).toBeVisible();
    // The number is left open, so the test does not depend on how many matches the screen chooses
    // to draw.
    await expect(screen.getByText(/^另有 \d+ 筆/)).toBeVisible();
    await answersATap(page);
  });

  test('in a dialog draws a few of its entries, says how many more, and leaves the dialog answering a tap', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'A001');
    // The name is part of the path and not ASCII, so it is encoded.
    await page.goto(`/app/schedule_day/1/A001/${encodeURIComponent('王小明')}`);
    await expect(currentScreen(page).getByText('業務部週會')).toBeVisible();
    // This reply is built on the spot: entry i carries its own number, which lets the lines below
    // tell which entries were drawn.
    const answered = answerHuge(page, /\/api\/schedule\/prcss\//, (i) => ({ ClsCss: '拜訪', DscCss: `第 ${i} 筆回報` }));
    await currentScreen(page).getByRole('listitem').filter({ hasText: '業務部週會' }).getByRole('button', { name: '回報明細' }).click();
    await answered;
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('第 0 筆回報')).toBeVisible();
    await expect(dialog.getByText(/^另有 \d+ 筆未顯示$/)).toBeAttached();
    // Entries count from 0, so this is the 101st. Its absence shows that the list was cut off and
    // not merely drawn slowly.
    await expect(dialog.getByText('第 100 筆回報')).toHaveCount(0);
    // The dialog lies over the screen's menu button, so closing it serves as the tap here, under
    // the same 2 second limit.
    await dialog.getByRole('button', { name: 'Close' }).click({ timeout: 2000 });
    await expect(dialog).toHaveCount(0, { timeout: 2000 });
  });
});
