// Prospect list benchmark: the full build's prospect screen holding 10 and 2,000 loaded rows, in
// Chromium against the demo back-office on loopback. It reports; it never fails on the outcome.
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app.ts';

const SIZES = [10, 2000] as const;
const TARGET = 3;
const CPU_SLOWDOWN = 4;
const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');
const appDist = join(repo, 'dist/full');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function prospects(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      NamCust: `測試潛客 ${n} 股份有限公司`, CodSales: '王小明', AstSales: '陳美麗', CodCust: `B${n}`, NumReg: '12345675',
      NumTel1: '02-2345-6789', DatCont: '2026/12/20', StsCst: '報價中', GpsMap: `25.0${n % 10},121.5${n % 10}`,
    };
  });
}

// Sent as source text, run in the page: a user action on the screen on top, then the time until the
// first animation frame after the screen shows its effect.
const MEASURE = `async ([action, rows]) => {
  const screen = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // the list draws only the rows near the viewport; each drawn row carries the length of the whole list
  const count = () => Number(screen().querySelector('.prospect')?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
  const marked = () => screen().querySelector('.prospect .pin') !== null;
  const before = marked();
  const t0 = performance.now();
  if (action === 'more') [...screen().querySelectorAll('ion-button')].find((b) => b.textContent.trim() === '更多').click();
  else screen().querySelector('.prospect .text').click();
  const done = () => (action === 'more' ? count() === rows + 10 : marked() !== before);
  await new Promise((resolve) => { const check = () => (done() ? resolve() : requestAnimationFrame(check)); check(); });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - t0;
}`;

async function loadList(page: Page, answer: { rows: number }, rows: number) {
  answer.rows = rows;
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const filter = screen.getByRole('button', { name: '條件' });
  if (await filter.isVisible()) await filter.click();
  await screen.getByRole('button', { name: '查詢', exact: true }).click();
  await screen.locator(`[aria-setsize="${rows}"] .prospect`).first().waitFor({ state: 'attached' });
}

export async function prospectListBench(runs: number, launchArgs: string[]): Promise<void> {
  const built = existsSync(join(appDist, 'index.html')) && !process.env.BENCH_REBUILD;
  if (!built) {
    const r = spawnSync('node', ['scripts/build.mjs', 'full'], { cwd: repo, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`the app build failed (exit ${r.status})`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-prospects-'));
  const server = await buildServer({ dataDir, appDir: appDist, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: launchArgs });
  const times = { more: new Map<number, number[]>(), mark: new Map<number, number[]>() };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // the first page holds the rows to load at once; "更多" brings ten more
    const answer = { rows: 10 };
    await page.route('**/api/crm', async (route) => {
      const { PageNum } = route.request().postDataJSON() as { PageNum: number };
      const PrcstInfos = PageNum === 1 ? prospects(1, answer.rows) : prospects(answer.rows + 1 + (PageNum - 2) * 10, 10);
      await route.fulfill({ json: { PrcstInfos, TotalPage: 99 } });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('帳號').fill('A001');
    await page.getByLabel('密碼').fill(process.env.SEED_PASSWORD || '1234');
    await page.getByRole('button', { name: '登入' }).click();
    await page.getByRole('heading', { name: '總覽', level: 1 }).first().waitFor();
    await page.goto(`http://127.0.0.1:${port}/app/crmlist`);
    await page.getByText('請輸入過濾條件').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // one discarded round: the first rendering of the rows pays for code and styles neither size owns
    for (const rows of [...SIZES, ...Array.from({ length: runs }, (_, i) => (i % 2 ? [...SIZES].reverse() : [...SIZES])).flat()]) {
      await loadList(page, answer, rows);
      for (const action of ['more', 'mark', 'mark'] as const) {
        const ms = (await page.evaluate(`(${MEASURE})(${JSON.stringify([action, rows])})`)) as number;
        const list = times[action].get(rows) ?? [];
        list.push(ms);
        times[action].set(rows, list);
      }
      process.stdout.write(`  ${String(rows).padStart(4)} rows: 更多 ${times.more.get(rows)!.at(-1)!.toFixed(0)} ms, mark ${times.mark.get(rows)!.slice(-2).map((t) => t.toFixed(0)).join(' / ')} ms\n`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`
Prospect list (dist/full, ${built ? 'reused' : 'built now'}) holding ${SIZES.join(' and ')} loaded rows.
Method: the screen's first page answered with that many prospects (the page request fulfilled by the
browser test harness), then timed in the page from the tap to the first animation frame after its effect
shows: "更多" appending the next ten rows, and tapping the first row's name to mark and to unmark it.
${runs} rounds per size after one discarded round, sizes alternated; viewport 390x844, mobile, CPU throttled
${CPU_SLOWDOWN}x (CDP). Target: the median at ${SIZES[1]} rows at most ${TARGET}x the median at ${SIZES[0]}.
`);
  for (const action of ['more', 'mark'] as const) {
    // the discarded round is the first of each size
    const [small, large] = SIZES.map((n) => median(times[action].get(n)!.slice(action === 'more' ? 1 : 2)));
    const ratio = large! / small!;
    const name = action === 'more' ? '更多, ten rows more' : 'mark / unmark a row';
    console.log(`${name.padEnd(22)} ${`${small!.toFixed(1)} ms`.padStart(10)} ${`${large!.toFixed(1)} ms`.padStart(10)} ${ratio.toFixed(2).padStart(7)}x${ratio > TARGET ? '  OVER TARGET' : ''}`);
  }
}
