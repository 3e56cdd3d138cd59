import { test as base, devices, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';

export interface BackofficeOptions {
  appConfig: 'crm' | 'full';
}

export const SEED_PASSWORD = process.env.SEED_PASSWORD || '1234';

type Backoffice = { url: string; server: FastifyInstance };

/** Each test file gets its own demo back-office on a free port over a fresh data folder. */
export const test = base.extend<BackofficeOptions & { backoffice: Backoffice }, { backoffices: Map<string, Promise<Backoffice>> }>({
  appConfig: ['crm', { option: true }],
  backoffices: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const started = new Map<string, Promise<Backoffice>>();
      await use(started);
      for (const b of started.values()) {
        const { server } = await b;
        const closing = server.close();
        // the browser may still hold a connection open (a download it never read to the end)
        server.server.closeAllConnections();
        await closing;
      }
    },
    { scope: 'worker' },
  ],
  backoffice: async ({ backoffices, appConfig }, use, testInfo) => {
    const key = `${appConfig}:${testInfo.file}`;
    if (!backoffices.has(key)) backoffices.set(key, startBackoffice(appConfig));
    await use(await backoffices.get(key)!);
  },
  baseURL: async ({ backoffice }, use) => use(backoffice.url),
});

async function startBackoffice(config: string): Promise<Backoffice> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backoffice-'));
  const server = await buildServer({ dataDir, appDir: resolve('dist', config), logger: false });
  server.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, server };
}
export { expect };

/**
 * The phones whose look Ionic takes from the user agent: an iPhone gets its iOS look, an Android phone
 * Material. Only what tells the page which phone it is: the browser stays Chromium.
 */
const phone = ({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch }: (typeof devices)[string]) => ({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch });
export const LOOKS = { iOS: phone(devices['iPhone 14']), Material: phone(devices['Pixel 7']) } as const;

/** The sign-in dialog as a person sees it. */
export function loginDialog(page: Page) {
  return page.locator('ion-modal').filter({ has: page.getByText('登入', { exact: true }).first() });
}

/**
 * A text field by its label. On a phone's browser Ionic briefly shows a disabled copy of a field
 * that gets the focus (to keep it above the keyboard); a person reads the live one.
 */
export function textField(scope: Locator, label: string) {
  return scope.getByRole('textbox', { name: label, exact: true, disabled: false });
}

/** The title of the screen a signed-in user lands on in each configuration. */
export const HOME_TITLE: Record<BackofficeOptions['appConfig'], string> = { crm: '預約掛號', full: '總覽' };

/** Types the credentials and sends them; the dialog stays open when they are refused. */
export async function submitSignIn(page: Page, id: string, password = SEED_PASSWORD) {
  const dialog = loginDialog(page);
  await dialog.getByLabel('帳號').fill(id);
  await dialog.getByLabel('密碼').fill(password);
  await dialog.getByRole('button', { name: '登入' }).click();
}

/**
 * Signs in and waits until the dialog has gone: while it is still closing it keeps the focus,
 * so text typed meanwhile would land in its fields rather than on the screen below.
 */
export async function signIn(page: Page, id: string, password = SEED_PASSWORD) {
  await submitSignIn(page, id, password);
  await expect(loginDialog(page)).toHaveCount(0);
}

/** The screen on top, once its transition has ended (one visible page in the outlet). */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The title of the screen on top, also while a dialog it opened hides it from assistive technology. */
export function screenTitle(page: Page) {
  return currentScreen(page).getByRole('heading', { level: 1, includeHidden: true });
}

/** The back control of the screen on top. */
export function backControl(page: Page) {
  return currentScreen(page).getByRole('button', { name: '返回', exact: true });
}

/** Signs out from the side menu and in again as another user. */
export async function switchUser(page: Page, id: string) {
  await openMenu(page);
  await page.getByText(/ 登出$/).click();
  await expect(loginDialog(page)).toBeVisible();
  await signIn(page, id);
  await expect(loginDialog(page)).toBeHidden();
}

export async function openMenu(page: Page) {
  await currentScreen(page).getByRole('button', { name: '選單', exact: true }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** The side menu's entries, in order, by name: an entry's text names the button Ionic's item holds. */
export async function expectMenuEntries(page: Page, names: (string | RegExp)[]) {
  const entries = page.locator('ion-menu nav').getByRole('button');
  await expect(entries).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(entries.nth(i)).toHaveAccessibleName(name);
}

/** A finger on the screen's content, through Chromium's touch input (a pull is a touch gesture). */
async function touch(page: Page) {
  const box = (await currentScreen(page).locator('ion-content').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: () => send('touchStart'),
    async moveBy(dy: number) {
      for (let i = 0; i < dy; i += 10) {
        y += 10;
        await send('touchMove');
      }
    },
    up: () => send('touchEnd'),
  };
}

/** Pulls the screen's content down with a finger, past the point where the pull shows its text. */
export async function pullDown(page: Page, text = '下拉  重新查詢...') {
  const finger = await touch(page);
  await finger.down();
  await finger.moveBy(80);
  await expect(currentScreen(page).getByText(text)).toBeVisible();
  // as drawn, not as matched: a text match treats a run of blanks as one
  expect(await currentScreen(page).locator('.refresher-pulling-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(text);
  await finger.moveBy(80);
  await finger.up();
}

/** The rows (or cards) of the list on the screen shown. */
export const rows = (page: Page) => currentScreen(page).getByRole('listitem');

/** An overview tile by its name: a tile tapped as a whole is a button, one with buttons of its own a group. */
export function tile(page: Page, name: string) {
  const screen = currentScreen(page);
  return screen.getByRole('button', { name: new RegExp(`^${name}`) }).or(screen.getByRole('group', { name, exact: true }));
}

/** The count shown on a tile or a row, as a person reads it: the number beside the name. */
export function countOn(scope: Locator) {
  return scope.getByText(/^\d+$/);
}

/**
 * Waits until hostile markup has had every chance to run: each picture has loaded or failed (when an onerror
 * would fire) and two frames have been drawn since (when a handler set by a click or a hover would have run).
 */
export async function hostileChanceOver(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The busy overlay as assistive technology meets it: an alert that is busy, whose text is the message shown. */
export function busyOverlay(page: Page) {
  return page.locator('[role="alert"][aria-busy="true"]');
}
