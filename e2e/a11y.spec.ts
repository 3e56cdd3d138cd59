import type { Page } from '@playwright/test';
import { currentScreen, expect, loginDialog, openMenu, signIn, test } from './backoffice.ts';
import { seriousViolations } from './axe.ts';
import { smallTargets } from './tapTargets.ts';

/** A state of the app a person reaches, and how to reach it from the overview. */
type State = [name: string, reach: (page: Page) => Promise<void>];

const screen = (path: string): State => [path, async (page) => {
  await page.goto(path);
  await expect(currentScreen(page).locator('ion-title')).toBeVisible();
}];

const STATES: State[] = [
  ...['/app/main', '/app/utell', '/app/ubbslist', '/app/ubbslistunread', '/app/ubbssend', '/app/schedule', '/app/schedule_day/A/2025-01-06/A001/王小明',
    '/app/regist', '/app/history', '/app/todo', '/app/setup', '/app/routine', '/app/docmlist', '/app/crmlist', '/app/checkin', '/app/umail'].map(screen),
  ['the side menu', async (page) => {
    await screen('/app/main')[1](page);
    await openMenu(page);
  }],
  ['a bulletin notice', async (page) => {
    await screen('/app/utell')[1](page);
    await currentScreen(page).locator('ion-item, .row, [role="button"], a, [role="listitem"] button').filter({ hasText: /\S/ }).first().click();
    await expect(page).toHaveURL(/utelldetail/);
  }],
  ['a message and its reply form', async (page) => {
    await screen('/app/ubbslist')[1](page);
    await currentScreen(page).locator('.message-row', { hasText: '下週一部門會議時間確認' }).getByText('主旨 : 下週一部門會議時間確認').click();
    await expect(page).toHaveURL(/\/app\/ubbs\/\d+$/);
  }],
  ['the multi-reply dialog', async (page) => {
    await screen('/app/ubbslist')[1](page);
    await currentScreen(page).locator('.message-row', { hasText: '下週一部門會議時間確認' }).getByRole('checkbox').click();
    await currentScreen(page).getByRole('button', { name: '多筆查看' }).click();
    await expect(page.locator('ion-modal', { hasText: '多筆查看' })).toBeVisible();
  }],
];

/** Waits for the busy overlay and the page's transitions to end. */
async function settle(page: Page) {
  await expect(page.locator('.busy-overlay')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(400);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`no critical or serious accessibility fault and no small tap target on any screen, ${scheme}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      await settle(page);
      const faults = [...(await seriousViolations(page)), ...(await smallTargets(page)).map((t) => 'small target: ' + t)];
      if (faults.length) found[name] = faults;
    };
    await page.goto('/');
    await expect(loginDialog(page)).toBeVisible();
    await check('the sign-in dialog');
    await signIn(page, 'A001');
    for (const [name, reach] of STATES) {
      await reach(page);
      await check(name);
    }
    expect(found).toEqual({});
  });
}
