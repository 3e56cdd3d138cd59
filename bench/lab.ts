// What the browser benchmarks share: the phone they emulate, the demo back-office they run against
// (a fresh data folder of their own, with the benchmark account's rows), and the steps a person takes.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { readServerSettings } from '../server/config.ts';
import { COUNT_OPEN_REQUESTS } from './pageScripts.ts';
import { BENCH_USER, seedRows } from './seedRows.ts';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const repo = dirname(dirname(fileURLToPath(import.meta.url)));

/** Builds dist/<config> unless it is there (BENCH_REBUILD=1 always builds); says which. */
export function buildApp(config: 'crm' | 'full'): string {
  if (existsSync(join(repo, 'dist', config, 'index.html')) && !process.env.BENCH_REBUILD) return 'reused';
  const r = spawnSync('node', ['scripts/build.mjs', config], { cwd: repo, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the app build failed (exit ${r.status})`);
  return 'built now';
}

export interface Backoffice {
  url: string;
  close(): Promise<void>;
}

/** The demo back-office serving dist/<config>, over a new data folder whose benchmark account has `rows` of each list. */
export async function startBackoffice(config: 'crm' | 'full', rows: number): Promise<Backoffice> {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${rows}-`));
  const server = await buildServer({ dataDir, appDir: process.env.BENCH_APP_ROOT ? join(process.env.BENCH_APP_ROOT, config) : join(repo, 'dist', config), logger: false });
  seedRows(server.db, rows, readServerSettings().SEED_PASSWORD);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.server.closeAllConnections();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const launchWith = (args: string[] = []) => chromium.launch({ executablePath: CHROMIUM, args: [...LAUNCH_ARGS, ...args] });
export const launch = () => launchWith();

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A phone-sized page of its own (storage included), with the CPU slowed once `slow` is called;
 * `countRequests` keeps the number of web API requests awaiting their answer in the page.
 */
export async function phone(browser: Browser, opts: { countRequests?: boolean } = {}): Promise<Phone & { slow(): Promise<void> }> {
  // the back-office's content security policy refuses the evaluated scripts the benchmarks time with
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-TW', bypassCSP: true });
  // every request of a long run stays measurable
  await context.addInitScript('performance.setResourceTimingBufferSize(1e6)');
  if (opts.countRequests) await context.addInitScript(COUNT_OPEN_REQUESTS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, slow: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })) };
}

/** Signs the benchmark account in through the dialog and waits for the home screen. */
export async function signIn(page: Page, url: string, home: string): Promise<void> {
  await page.goto(url + '/');
  const dialog = page.locator('ion-modal').filter({ has: page.getByText('登入', { exact: true }).first() });
  await dialog.getByLabel('帳號').fill(BENCH_USER.id);
  await dialog.getByLabel('密碼').fill(readServerSettings().SEED_PASSWORD);
  await dialog.getByRole('button', { name: '登入' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await screenTitled(page, home);
}

/** The screen on top, once its transition has ended. */
export const currentScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

export async function screenTitled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return pages.length === 1 && pages[0]!.querySelector('.title-text')?.textContent?.trim() === t && !document.querySelector('.busy-overlay');
    },
    title,
    { timeout: 60_000 },
  );
}

// the side menu at rest: open with its pane slid fully in, or closed
const MENU_AT_REST = `(open) => {
  const menu = document.querySelector('ion-menu');
  const pane = menu?.shadowRoot?.querySelector('.menu-inner');
  if (!menu || !pane) return false;
  const x = pane.getBoundingClientRect().x;
  return open ? menu.classList.contains('show-menu') && x === 0 : !menu.classList.contains('show-menu');
}`;

export async function openMenu(page: Page): Promise<void> {
  await page.waitForFunction(`(${MENU_AT_REST})(false)`, undefined, { polling: 'raf' });
  await currentScreen(page).getByRole('button', { name: '選單', exact: true }).click();
  await page.waitForFunction(`(${MENU_AT_REST})(true)`, undefined, { polling: 'raf' });
}

/** Until the side menu has closed. */
export async function menuClosed(page: Page): Promise<void> {
  await page.waitForFunction(`(${MENU_AT_REST})(false)`, undefined, { polling: 'raf' });
}

/** Until the page has fetched nothing for `quietMs` (the idle loading of the screens' code after sign-in). */
export async function quiet(page: Page, quietMs = 1000): Promise<void> {
  let last = -1;
  for (;;) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n === last) return;
    last = n;
    await page.waitForTimeout(quietMs);
  }
}

// every node of the page's document, shadow roots included
const NODES_IN_PAGE = `(() => {
  let n = 0;
  const walk = (root) => {
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = it.currentNode; node; node = it.nextNode()) {
      n++;
      if (node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document);
  return n;
})()`;

/**
 * Runs the garbage collector and counts what is alive: DOM nodes (all, and those no longer in the
 * page), and the JavaScript heap in bytes.
 */
export async function alive(cdp: CDPSession, page?: Page): Promise<{ nodes: number; detached: number; heap: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const inPage = page ? ((await page.evaluate(NODES_IN_PAGE)) as number) : nodes;
  return { nodes, detached: nodes - inPage, heap: usedSize };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
