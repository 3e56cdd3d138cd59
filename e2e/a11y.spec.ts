import type { Page } from '@playwright/test';
import { currentScreen, expect, LOOKS, loginDialog, openMenu, screenTitle, signIn, test, textField, busyOverlay } from './backoffice.ts';
import { seriousViolations } from './axe.ts';
import { smallTargets } from './tapTargets.ts';

/** A state of the app a person reaches, and how to reach it from the state before it. */
type State = [name: string, reach: (page: Page) => Promise<void>];

const screen = (path: string): State => [path, async (page) => {
  await page.goto(path);
  await expect(screenTitle(page)).toBeVisible();
}];

/** A side-menu entry, as a person opens it. */
const fromMenu = (entry: string, title: string | RegExp): State => [entry, async (page) => {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(title);
}];

const dialog = (page: Page, title: string | RegExp) => page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

const STATES: State[] = [
  ...['/app/main', '/app/utell', '/app/ubbslist', '/app/ubbslistunread', '/app/ubbssend', '/app/schedule', '/app/schedule_day/A/2025-01-06/A001/王小明', '/app/schedule_day/1/A001/王小明',
    '/app/regist', '/app/history', '/app/todo', '/app/setup', '/app/routine', '/app/docmlist', '/app/crmlist', '/app/checkin', '/app/umail', '/app/outbox'].map(screen),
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
    await currentScreen(page).getByRole('listitem').filter({ hasText: '下週一部門會議時間確認' }).getByText('主旨 : 下週一部門會議時間確認').click();
    await expect(page).toHaveURL(/\/app\/ubbs\/\d+$/);
  }],
  ['the multi-reply dialog', async (page) => {
    await screen('/app/ubbslist')[1](page);
    await currentScreen(page).getByRole('listitem').filter({ hasText: '下週一部門會議時間確認' }).getByRole('checkbox').click();
    await currentScreen(page).getByRole('button', { name: '多筆查看' }).click();
    await expect(page.locator('ion-modal', { hasText: '多筆查看' })).toBeVisible();
  }],
];

// The screens of the units only the full configuration enables, each state reached from the one before.
const FULL_STATES: State[] = [
  fromMenu('發送留言', '總覽'),
  ['the prospect list with a marked prospect', async (page) => {
    await dialog(page, '發送留言').getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await fromMenu('潛在客戶', '潛在客戶簡易查詢')[1](page);
    await textField(currentScreen(page), '負責業務(全文)').fill('王小明');
    await currentScreen(page).getByRole('button', { name: '查詢' }).click();
    await currentScreen(page).getByText('南港餐飲有限公司', { exact: true }).click();
    await expect(currentScreen(page).getByRole('button', { name: '取消標記' })).toBeVisible();
  }],
  ['the prospect map', async (page) => {
    await currentScreen(page).getByRole('button', { name: '地圖' }).click();
    await expect(currentScreen(page).locator('.leaflet-marker-icon')).toHaveCount(1);
  }],
  ['the prospect card', async (page) => {
    await currentScreen(page).getByRole('button', { name: '關閉', exact: true }).click();
    await currentScreen(page).getByRole('listitem').filter({ hasText: '中山食品有限公司' }).getByRole('button', { name: '客戶資料' }).click();
    await expect(dialog(page, '潛在客戶')).toBeVisible();
  }],
  ['the follow-up form', async (page) => {
    await page.locator('ion-modal').getByRole('button', { name: '留言' }).click();
    await expect(dialog(page, '留言')).toBeVisible();
  }],
  ['the settings', async (page) => {
    await page.locator('ion-modal').getByRole('button', { name: '返回客戶資料' }).click();
    await page.locator('ion-modal').getByRole('button', { name: '關閉', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await fromMenu('設定', '設定')[1](page);
    await expect(currentScreen(page).getByRole('checkbox', { name: '待辦事項', exact: true }).first()).toBeVisible();
  }],
  ['the to-do filter the settings ask for', async (page) => {
    await currentScreen(page).getByRole('checkbox', { name: '待辦事項', exact: true }).first().click();
    await expect(textField(dialog(page, '過濾條件'), '主辦人員起')).toHaveValue('A001');
  }],
  ["the settings' document section", async (page) => {
    await dialog(page, '過濾條件').getByRole('button', { name: '離開' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await currentScreen(page).getByRole('button', { name: '待辦公文顯示資料設定' }).click();
    await expect(currentScreen(page).getByRole('button', { name: '全選' })).toBeVisible();
  }],
  ['the to-do filter dialog', async (page) => {
    await fromMenu('待辦事項', '待辦事項')[1](page);
    await expect(textField(dialog(page, '過濾條件'), '主辦人員起')).toHaveValue('A001');
  }],
  ['the to-do list', async (page) => {
    await dialog(page, '過濾條件').getByRole('button', { name: '確定' }).click();
    await expect(currentScreen(page).getByRole('listitem')).toHaveCount(4);
  }],
  ['a to-do item', async (page) => {
    await currentScreen(page).getByRole('listitem').first().getByText('主辦人 :').click();
    await expect(dialog(page, /^待辦事項編號/)).toBeVisible();
  }],
  ['the pending documents', async (page) => {
    await dialog(page, /^待辦事項編號/).getByRole('button', { name: '離開' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await fromMenu('呈核文件', '待辦公文[ 呈核 ]')[1](page);
    await expect(currentScreen(page).getByRole('listitem')).toHaveCount(8);
  }],
  ['a document', async (page) => {
    await currentScreen(page).getByRole('listitem').filter({ hasText: '採購筆記型電腦' }).getByText('發文日 :').click();
    await expect(screenTitle(page)).toHaveText('待辦公文');
    await expect(currentScreen(page).getByText('公文編號 : D2026121001')).toBeVisible();
  }],
  ["a document's source form", async (page) => {
    await currentScreen(page).getByRole('button', { name: '請購單明細' }).click();
    await expect(dialog(page, '請購明細')).toBeVisible();
  }],
  ['the notice summary', async (page) => {
    await dialog(page, '請購明細').getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await fromMenu('系統通知', '簡訊通知總覽')[1](page);
    await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
  }],
  ['the notice period with dates', async (page) => {
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await currentScreen(page).getByRole('form', { name: '過濾條件' }).getByText('指定日期', { exact: true }).click();
    await expect(currentScreen(page).getByText('開始日期')).toBeVisible();
  }],
  ['the notice list', async (page) => {
    await currentScreen(page).getByRole('button', { name: '確定' }).click();
    await currentScreen(page).getByRole('listitem').filter({ hasText: '詢價通知' }).getByRole('button').filter({ hasText: '未讀簡訊' }).click();
    await expect(screenTitle(page)).toHaveText('類別 : 詢價通知 ( 尚未閱讀 )');
    await expect(currentScreen(page).getByRole('article').first()).toBeVisible();
  }],
  ['the price-inquiry reply pointing out what it lacks', async (page) => {
    await currentScreen(page).getByRole('article').filter({ hasText: '不鏽鋼六角螺絲' }).getByRole('button', { name: '詢價回覆' }).click();
    await expect(screenTitle(page)).toHaveText('詢價回覆');
    await currentScreen(page).getByRole('button', { name: '回覆', exact: true }).click();
    await expect(currentScreen(page).getByText('請選擇預定交期')).toBeVisible();
  }],
  ['the routine items', async (page) => {
    await fromMenu('例行事項', '例行事項')[1](page);
    await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
  }],
  ['the routine date', async (page) => {
    await currentScreen(page).getByRole('button', { name: '過濾條件' }).click();
    await expect(currentScreen(page).getByRole('button', { name: '查詢' })).toBeVisible();
  }],
  ['check-in', async (page) => {
    await fromMenu('出勤打卡', '打卡')[1](page);
    await expect(currentScreen(page).getByText(/^目前座標 : \d/)).toBeVisible();
  }],
];

/** Waits for the busy overlay and the page's transitions to end, and for a pressed button's ripple to go. */
async function settle(page: Page) {
  await expect(busyOverlay(page)).toHaveCount(0, { timeout: 10_000 });
  // a ripple's fading white fails the contrast check; a spinner's animation never ends and does not count;
  // a page about to enter is invisible before its animation starts
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const moving = (a: Animation) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity;
    return roots.every((root) => !root.querySelector('.ripple-effect') && !root.getAnimations().some(moving));
  }, undefined, { timeout: 10_000 });
}

/** Walks through the states and collects, per state, what axe and the tap-target check find. */
async function walk(page: Page, states: State[], first?: string) {
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    await settle(page);
    const faults = [...(await seriousViolations(page)), ...(await smallTargets(page)).map((t) => 'small target: ' + t)];
    if (faults.length) found[name] = faults;
  };
  await page.goto('/');
  await expect(loginDialog(page)).toBeVisible();
  if (first) await check(first);
  await signIn(page, 'A001');
  for (const [name, reach] of states) {
    await reach(page);
    await check(name);
  }
  return found;
}

test.describe.configure({ mode: 'parallel' });

for (const [look, phone] of Object.entries(LOOKS)) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${look}, ${scheme}`, () => {
      // a step that cannot be taken fails at once rather than at the end of the whole walk
      test.use({ ...phone, colorScheme: scheme, actionTimeout: 15_000 });

      test('no critical or serious accessibility fault and no small tap target on any screen', async ({ page }) => {
        test.setTimeout(240_000);
        expect(await walk(page, STATES, 'the sign-in dialog')).toEqual({});
      });

      test("the same on the screens of the full configuration's own units", async ({ page, appConfig }) => {
        test.skip(appConfig !== 'full', 'these units are enabled in the full configuration only');
        test.setTimeout(240_000);
        // no tile server is reachable: the map draws its markers on a blank background
        await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 25.0418, longitude: 121.5654 });
        expect(await walk(page, FULL_STATES)).toEqual({});
      });
    });
  }
}
