// List benchmark: every list screen at 10 and at 2,000 rows, on the built app (full configuration)
// against the demo back-office. It reports; it never fails on the outcome.
import type { Browser, Page } from '@playwright/test';
import { BENCH_USER } from './seedRows.ts';
import { alive, buildApp, CPU_SLOWDOWN, currentScreen, launch, median, menuClosed, openMenu, phone, quiet, screenTitled, signIn, startBackoffice, VIEWPORT, type Backoffice, type Phone } from './lab.ts';
import { call, COUNT_FRAMES, FRAMES_COUNTED, TAP_UNTIL_SHOWN, TYPE_UNTIL_SHOWN } from './pageScripts.ts';
import { count, mib, ms, pad, printGoals, times, type Goal } from './table.ts';

const SIZES = [10, 2000] as const;
type Size = (typeof SIZES)[number];
const HOME = '總覽';
const SCROLL = { distance: 6000, speed: 2000 };
/** typed into a list's search: one character, held by some of the benchmark's subjects (會議) and not others */
const SEARCHED = '會';

const today = new Date();
const slashedToday = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;

interface ListScreen {
  name: string;
  /** what a person does before the timed tap, from the home screen */
  prepare(page: Page): Promise<void>;
  /** the timed tap: a side-menu entry, or a button of the screen on top */
  tap: { menu: boolean; text: string; dialog?: boolean; line?: boolean };
  title: string;
  /** the screen searches its rows */
  search?: boolean;
}

const fromMenu = (entry: string, title = entry, search = true): ListScreen => ({
  name: entry,
  prepare: openMenu,
  tap: { menu: true, text: entry },
  title,
  search,
});

export const SCREENS: ListScreen[] = [
  fromMenu('佈告欄'),
  fromMenu('留言板'),
  fromMenu('已回覆留言'),
  {
    name: '預約查詢',
    async prepare(page) {
      await openMenu(page);
      await page.locator('ion-menu').getByText('預約查詢', { exact: true }).click();
      await screenTitled(page, '預約掛號查詢');
    },
    tap: { menu: false, text: '查詢' },
    title: '預約掛號查詢',
  },
  {
    name: '行事曆 當日',
    async prepare(page) {
      await openMenu(page);
      await page.locator('ion-menu').getByText('人員行程', { exact: true }).click();
      await screenTitled(page, `${BENCH_USER.name} 的行事曆`);
      await currentScreen(page).locator('.cell', { has: page.locator('.day.today') }).click();
      await currentScreen(page).getByRole('button', { name: '當日行程明細' }).waitFor();
    },
    tap: { menu: false, text: '當日行程明細' },
    title: `${BENCH_USER.name} ${slashedToday} 行事曆`,
  },
  fromMenu('集團分公司總覽', '集團分公司總覽', false),
  {
    name: '系統通知 未讀',
    async prepare(page) {
      await openMenu(page);
      await page.locator('ion-menu').getByText('系統通知', { exact: true }).click();
      await screenTitled(page, '簡訊通知總覽');
      await currentScreen(page).locator('section.type').first().waitFor();
    },
    tap: { menu: false, line: true, text: '未讀簡訊' },
    title: '類別 : 其他通知 ( 尚未閱讀 )',
    search: true,
  },
  {
    name: '待辦事項',
    async prepare(page) {
      await openMenu(page);
      await page.locator('ion-menu').getByText('待辦事項', { exact: true }).click();
      // the filter dialog opens by itself; its fields are preset once its code lists have arrived
      await page.waitForFunction((id) => [...document.querySelectorAll('ion-modal.show-modal input')].some((i) => (i as HTMLInputElement).value === id), BENCH_USER.id);
    },
    tap: { menu: false, dialog: true, text: '確定' },
    title: '待辦事項',
    search: true,
  },
  fromMenu('例行事項'),
  fromMenu('呈核文件', '待辦公文[ 呈核 ]'),
];

interface Measured {
  shown: number[];
  server: number[];
  /** one character typed into the search, until its result is drawn */
  search: number[];
  /** the rows the search left */
  matched: number;
  fps?: { fps: number; longest: number; scrolled: number; drawn: number; first: number };
  nodes: number;
  heap: number;
}

async function goHome(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(HOME, { exact: true }).click();
  await screenTitled(page, HOME);
  await menuClosed(page);
}

/** One visit: from home, the person's steps, then the timed tap until the rows show. */
async function visit(page: Page, screen: ListScreen): Promise<{ shown: number; server: number }> {
  await screen.prepare(page);
  const r = (await page.evaluate(call(TAP_UNTIL_SHOWN, { ...screen.tap, title: screen.title, rows: 1 }))) as { t0: number; t1: number; server: number };
  await screenTitled(page, screen.title);
  await menuClosed(page);
  return { shown: r.t1 - r.t0, server: r.server };
}

async function scrollFrames(p: Phone): Promise<NonNullable<Measured['fps']>> {
  await p.page.waitForTimeout(500);
  await p.page.evaluate(call(COUNT_FRAMES));
  await p.cdp.send('Input.synthesizeScrollGesture', { x: VIEWPORT.width / 2, y: 450, yDistance: -SCROLL.distance, speed: SCROLL.speed, gestureSourceType: 'mouse' });
  const r = (await p.page.evaluate(call(FRAMES_COUNTED))) as { frames: number; ms: number; longest: number; scrolled: number; drawn: number; first: number };
  return { fps: ((r.frames - 1) / r.ms) * 1000, longest: r.longest, scrolled: r.scrolled, drawn: r.drawn, first: r.first };
}

export async function listBench(runs: number): Promise<void> {
  const built = buildApp('full');
  const offices = {} as Record<Size, Backoffice>;
  for (const size of SIZES) offices[size] = await startBackoffice('full', size);
  const browser: Browser = await launch();
  const results = new Map<string, Record<Size, Measured>>();
  try {
    const phones = {} as Record<Size, Phone & { slow(): Promise<void> }>;
    for (const size of SIZES) {
      phones[size] = await phone(browser);
      await signIn(phones[size].page, offices[size].url, HOME);
      // the screens' code loads while the app is idle after the sign-in
      await quiet(phones[size].page);
      await phones[size].slow();
    }
    // BENCH_LISTS="佈告欄,待辦事項" measures only those screens
    const only = process.env.BENCH_LISTS?.split(',');
    for (const screen of SCREENS.filter((s) => !only || only.includes(s.name))) {
      const m = {} as Record<Size, Measured>;
      for (const size of SIZES) m[size] = { shown: [], server: [], search: [], matched: 0, nodes: 0, heap: 0 };
      // one visit each first: its figures are dropped
      for (const size of SIZES) {
        await visit(phones[size].page, screen);
        await goHome(phones[size].page);
      }
      for (let i = 0; i < runs; i++) {
        // alternate who goes first, so drift in machine load falls on both alike
        for (const size of i % 2 ? [...SIZES].reverse() : SIZES) {
          const p = phones[size];
          const t = await visit(p.page, screen);
          m[size].shown.push(t.shown);
          m[size].server.push(t.server);
          process.stdout.write(`  ${screen.name} ${size} rows, run ${i + 1}/${runs}: ${t.shown.toFixed(0)} ms (server ${t.server.toFixed(0)} ms)\n`);
          if (screen.search) {
            await p.page.waitForTimeout(300);
            const s = (await p.page.evaluate(call(TYPE_UNTIL_SHOWN, { text: SEARCHED }))) as { ms: number; rows: number };
            m[size].search.push(s.ms);
            m[size].matched = s.rows;
            // the list whole again for what follows (the scroll)
            await p.page.evaluate(call(TYPE_UNTIL_SHOWN, { text: '' }));
          }
          if (i === runs - 1) {
            if (size === 2000) m[size].fps = await scrollFrames(p);
            Object.assign(m[size], await alive(p.cdp, p.page));
          }
          await goHome(p.page);
        }
      }
      results.set(screen.name, m);
    }
  } finally {
    await browser.close();
    for (const size of SIZES) await offices[size].close();
  }

  console.log(`
Lists of the full configuration (dist/full, ${built}) at 10 and at 2,000 rows, each size in a phone of its own against a
demo back-office of its own (the benchmark account ${BENCH_USER.id} has exactly that many notices, messages, replies,
appointments, entries on today's schedule, company databases, unread system notices, open to-do items, routine
items of today and documents waiting for its approval).
Method:
  - ${runs} visits per screen and size after one dropped visit, sizes alternated; each visit starts on ${HOME}, takes a
    person's steps there (the side menu, the calendar's day) and is timed from the last tap (dispatched in the page) to
    the first animation frame showing the screen's title and a drawn row with the busy overlay gone: the server's
    answer is included; "server" is the median time within it during which a web API request awaited its answer.
  - frames while scrolling: after the last visit at 2,000 rows, a synthesized scroll gesture of ${SCROLL.distance} px at
    ${SCROLL.speed} px/s over the list, counting requestAnimationFrame callbacks from the first to the last.
  - search (the screens that have one): after each visit, "${SEARCHED}" typed into the search field as one input event,
    timed to the end of the frame that draws the result (a message posted from that frame's animation callback),
    then the field emptied again.
  - DOM nodes and JS heap: after that, with garbage collected (CDP Memory.getDOMCounters, Runtime.getHeapUsage).
  - viewport ${VIEWPORT.width}x${VIEWPORT.height}, deviceScaleFactor 3, mobile + touch, CPU throttled ${CPU_SLOWDOWN}x (CDP) after the sign-in.
`);
  console.log('screen'.padEnd(16) + 'rows'.padStart(6) + 'shown, median'.padStart(15) + 'min–max'.padStart(14) + 'server'.padStart(8) + 'search'.padStart(8) + 'fps'.padStart(7) + 'longest'.padStart(9) + 'nodes'.padStart(8) + 'heap'.padStart(11));
  const goals: Goal[] = [];
  for (const [name, m] of results) {
    for (const size of SIZES) {
      const r = m[size];
      const range = `${Math.min(...r.shown).toFixed(0)}–${Math.max(...r.shown).toFixed(0)}`;
      const fps = r.fps ? r.fps.fps.toFixed(1) : '—';
      const longest = r.fps ? ms(r.fps.longest) : '—';
      const search = r.search.length ? ms(median(r.search)) : '—';
      console.log(pad(name, 16) + String(size).padStart(6) + ms(median(r.shown)).padStart(15) + range.padStart(14) + ms(median(r.server)).padStart(8) + search.padStart(8) + fps.padStart(7) + longest.padStart(9) + count(r.nodes).padStart(8) + mib(r.heap).padStart(11));
    }
    const f = m[2000].fps!;
    // the list keeps the rows a scroll passes, so its first drawn row says nothing of how far it went
    console.log(`  scrolled ${f.scrolled.toFixed(0)} px; rows drawn ${f.drawn}, from row ${f.first}`);
    if (m[2000].search.length) console.log(`  "${SEARCHED}" left ${m[10].matched} of 10 rows and ${m[2000].matched} of 2,000`);
    if (f.scrolled < SCROLL.distance / 2) console.log(`  note: ${name} scrolled only ${f.scrolled.toFixed(0)} of ${SCROLL.distance} px`);
    goals.push(
      { what: `${name}: shown, 2,000 / 10 rows`, figure: median(m[2000].shown) / median(m[10].shown), unit: times, goal: { atMost: 3 } },
      { what: `${name}: frames/s scrolling 2,000`, figure: f.fps, unit: (n) => n.toFixed(1), goal: { atLeast: 55 } },
      { what: `${name}: heap, 2,000 / 10 rows`, figure: m[2000].heap / m[10].heap, unit: times, goal: null },
    );
    if (m[2000].search.length) {
      goals.push({ what: `${name}: search, 2,000 / 10 rows`, figure: median(m[2000].search) / median(m[10].search), unit: times, goal: { atMost: 2 } });
    }
  }
  printGoals('Goals (ratio = figure / goal):', goals);
}
