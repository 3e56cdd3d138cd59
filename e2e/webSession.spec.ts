import type { Page } from '@playwright/test';
import { expect, HOME_TITLE, loginDialog, openMenu, screenTitle, signIn, test } from './backoffice.ts';

// The web keeps the session in localStorage (phones keep its token and user in their secure store), has
// no biometric sign-in, and puts the count of what waits on the installed app's icon through the Badging API.

/** Records every call of the Badging API, which headless Chromium has only for installed apps. */
async function recordBadges(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { badges: (number | 'clear')[] };
    w.badges = [];
    Object.assign(Navigator.prototype, {
      setAppBadge: async (n?: number) => void w.badges.push(n ?? 0),
      clearAppBadge: async () => void w.badges.push('clear'),
    });
  });
  return () => page.evaluate(() => (window as unknown as { badges: (number | 'clear')[] }).badges);
}

const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => [k.slice(17), localStorage.getItem(k)])));

test('the session lives in localStorage, the dialog offers no biometrics, and the badge follows the counts until sign-out', async ({ page, appConfig }) => {
  const badges = await recordBadges(page);
  await page.goto('/');
  await expect(loginDialog(page)).toBeVisible();
  await expect(loginDialog(page).getByRole('button', { name: '使用生物辨識登入' })).toHaveCount(0);
  await signIn(page, 'A001');
  await expect(screenTitle(page)).toHaveText(HOME_TITLE[appConfig]);
  const session = await stored(page);
  expect(session.token).toMatch(/^".+"$/);
  expect(JSON.parse(JSON.parse(session.loginUser!))).toMatchObject({ UserId: 'A001' });
  expect(Object.keys(session)).not.toContain('biometricUser');
  // no offer on the web after the sign-in
  await expect(page.getByText('下次使用生物辨識登入?')).toHaveCount(0);

  if (appConfig === 'full') {
    // the overview's counts: A001's unseen message and unread answer
    await expect.poll(badges).toEqual([2]);
  } else {
    // the shipped configuration counts only what its screens load: the message list's unseen message
    expect(await badges()).toEqual([]);
    await page.goto('/app/ubbslist');
    await expect(screenTitle(page)).toHaveText('留言板');
    await expect.poll(badges).toEqual([1]);
  }

  await openMenu(page);
  await page.getByText(/ 登出$/).click();
  await expect(loginDialog(page)).toBeVisible();
  await expect.poll(async () => (await badges()).at(-1)).toBe('clear');
  const after = await stored(page);
  expect([after.token, after.loginUser]).toEqual([undefined, undefined]);
});
