// Huge replies: how long after a 5 MB reply has arrived the app answers a tap. It reports; it never
// fails on the outcome.
import type { Page } from '@playwright/test';
import { buildApp, currentScreen, launch, median, openMenu, phone, screenTitled, signIn, startBackoffice, CPU_SLOWDOWN } from './lab.ts';
import { ms, pad, printGoals } from './table.ts';
import { answerHuge, HUGE } from './hugeList.ts';

const HOME = '總覽';
const GOAL_MS = 2000;

interface Case {
  what: string;
  huge: (typeof HUGE)[keyof typeof HUGE];
  /** reaches the screen and makes it ask for the reply */
  open: (page: Page, url: string) => Promise<void>;
}

const CASES: Case[] = [
  {
    what: '簡訊通知總覽',
    huge: HUGE.umailSummary,
    // The account is already signed in when this loads the page afresh. The prepared answer still
    // applies, because a Playwright route belongs to the page and outlives a navigation.
    open: (page, url) => page.goto(url + '/app/umail').then(() => undefined),
  },
  { what: '留言板 message', huge: HUGE.message, open: (page, url) => page.goto(url + '/app/ubbs/1').then(() => undefined) },
  { what: '已回覆留言 replies', huge: HUGE.replies, open: (page, url) => page.goto(url + '/app/ubbsans/1').then(() => undefined) },
  {
    what: '待辦公文 document',
    huge: HUGE.document,
    // Needs no URL, as it goes on from the home screen `signIn` left on top. The title is awaited
    // before the row is tapped, so `currentScreen` cannot pick the screen being left.
    async open(page) {
      await openMenu(page);
      await page.locator('ion-menu').getByText('呈核文件', { exact: true }).click();
      await screenTitled(page, '待辦公文[ 呈核 ]');
      await currentScreen(page).locator('.docm-row').first().click();
    },
  },
  {
    what: '預約掛號 consultant lookup',
    huge: HUGE.consultants,
    async open(page, url) {
      await page.goto(url + '/app/regist');
      const field = currentScreen(page).locator('ion-input', { hasText: '預約顧問 :' }).locator('input');
      await field.fill('顧問');
      await currentScreen(page).getByRole('button', { name: '搜尋顧問' }).click();
    },
  },
];

/** From the reply's arrival to the side menu shown after a tap on its button. */
async function timeOnce(url: string, c: Case, browser: Awaited<ReturnType<typeof launch>>): Promise<number> {
  const p = await phone(browser);
  try {
    await signIn(p.page, url, HOME);
    // Set up before `open` and not awaited here: the promise resolves only after the request that
    // `open` causes has been answered, so awaiting it at this point would hang.
    const answered = answerHuge(p.page, c.huge.api, c.huge.each);
    // Slowed only now, so the sign-in runs at full speed while opening the screen and handling the
    // reply are throttled.
    await p.slow();
    await c.open(p.page, url);
    // This moment and the one subtracted from below both come from `performance.now()` in the Node
    // process; the page's own clock has another origin.
    const arrived = await answered;
    // Playwright clicks once the page responds, so work on the reply that blocks it lengthens the
    // figure. The long limit lets a very slow case still yield a time instead of an error.
    await currentScreen(p.page).getByRole('button', { name: '選單', exact: true }).click({ timeout: 300_000 });
    await p.page.locator('ion-menu').waitFor({ state: 'visible', timeout: 300_000 });
    return performance.now() - arrived;
  } finally {
    await p.context.close();
  }
}

export async function hugeReplyBench(runs: number): Promise<void> {
  const built = buildApp('full');
  const browser = await launch();
  const figures: { what: string; median: number }[] = [];
  const office = await startBackoffice('full', 10);
  try {
    for (const c of CASES) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await timeOnce(office.url, c, browser));
      figures.push({ what: c.what, median: median(times) });
      process.stdout.write(`  ${pad(c.what, 28)} ${times.map((t) => t.toFixed(0)).join(', ')} ms\n`);
    }
  } finally {
    await office.close();
    await browser.close();
  }
  console.log(`
Huge replies, full configuration (dist/full, ${built}), CPU slowed ${CPU_SLOWDOWN}x, ${runs} run(s) each.
Method: the screen's request is answered with a JSON list of at least 5 MB (Playwright's route); from the moment
the answer has been handed to the page, the side menu's button is tapped and the time until the menu shows is read.
`);
  printGoals('Goals (ratio = figure / goal):', figures.map((f) => ({ what: `${f.what}, tap answered`, figure: f.median, unit: ms, goal: { atMost: GOAL_MS } })));
}
