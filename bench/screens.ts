// Screen-change benchmark: each screen of the full configuration's side menu, entered from the menu,
// on the built app against the demo back-office. It reports; it never fails on the outcome.
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { build } from 'vite';
import { FLOOR_PAGES, FLOOR_ROWS, FLOOR_ROWS_PATH, type FloorKind } from './floor-screens/pages.ts';
import { BENCH_USER } from './seedRows.ts';
import { buildApp, CPU_SLOWDOWN, launch, median, menuClosed, openMenu, phone, quiet, repo, screenTitled, signIn, startBackoffice, VIEWPORT } from './lab.ts';
import { call, TAP_UNTIL_SETTLED } from './pageScripts.ts';
import { serve } from './staticServer.ts';
import { ms, pad, printGoals, times, type Goal } from './table.ts';

const HOME = '總覽';
/** the side menu's screens, in its order, with the title each shows */
export const SCREENS: [entry: string, title: string][] = [
  ['集團分公司總覽', '集團分公司總覽'],
  ['佈告欄', '佈告欄'],
  ['留言板', '留言板'],
  ['已回覆留言', '已回覆留言'],
  ['新增留言', '留言板'],
  ['人員行程', `${BENCH_USER.name} 的行事曆`],
  ['預約掛號', '預約掛號'],
  ['預約查詢', '預約掛號查詢'],
  [HOME, HOME],
];
const ROWS = 10;
/** the list screens with a search bar over their rows and a pull-to-refresh, as the furnished-list floors have, and whether a footer toolbar is under them */
const SEARCH_LIST_SCREENS: Record<string, 'plain' | 'footer'> = { 佈告欄: 'plain', 留言板: 'footer', 已回覆留言: 'footer' };
/** the floors, in the order they are measured and printed, with the line and the name each is printed under */
const FLOOR_KINDS: { kind: FloorKind; line: string; name: string }[] = [
  { kind: 'empty', line: 'empty pages:', name: 'empty' },
  { kind: 'list', line: 'fetched list:', name: 'fetched list' },
  { kind: 'searchList', line: 'furnished list:', name: 'furnished list' },
  { kind: 'searchListFooter', line: '  with footer:', name: 'furnished list with footer' },
  { kind: 'form', line: 'fetched form:', name: 'fetched form' },
];
const floorName = (kind: FloorKind) => FLOOR_KINDS.find((f) => f.kind === kind)!.name;
/** the screen whose controls the fetched-form floor draws */
const FORM_FLOOR_SCREEN = '預約掛號';
/** each screen's budget: its warm change at most this many times the fetched-list floor's, in the same run */
const FLOOR_BUDGET: Record<string, number> = {
  集團分公司總覽: 2, 佈告欄: 2, 留言板: 2, 已回覆留言: 2, 預約查詢: 2, [HOME]: 2,
  新增留言: 3, 人員行程: 3, 預約掛號: 3,
};

interface Change {
  app: number;
  busy: number;
  wall: number;
  server: number;
  scripts: number;
}

/** Enters each side-menu screen in turn, `rounds` + 1 times: the first visits, then the warm ones. */
async function changes(browser: Browser, start: (page: Page) => Promise<void>, screens: [string, string][], rounds: number) {
  const first = new Map<string, Change>();
  const warm = new Map<string, Change[]>();
  const p = await phone(browser, { countRequests: true });
  await start(p.page);
  // the screens' code loads while the app is idle after the sign-in
  await quiet(p.page);
  await p.slow();
  await p.cdp.send('Performance.enable');
  const taskTime = async () => ((await p.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  for (let round = 0; round <= rounds; round++) {
    for (const [entry, title] of screens) {
      await openMenu(p.page);
      const before = await taskTime();
      const r = (await p.page.evaluate(call(TAP_UNTIL_SETTLED, { text: entry, title }))) as { t0: number; t1: number; server: number; scripts: number };
      const busy = (await taskTime()) - before;
      await menuClosed(p.page);
      const change = { wall: r.t1 - r.t0, server: r.server, app: r.t1 - r.t0 - r.server, busy, scripts: r.scripts };
      if (round === 0 && !first.has(entry)) first.set(entry, change);
      else warm.set(entry, [...(warm.get(entry) ?? []), change]);
      process.stdout.write(`  ${round ? `round ${round}/${rounds}` : 'first visits'} ${entry}: app ${change.app.toFixed(0)} ms, busy ${busy.toFixed(0)} ms, server ${change.server.toFixed(0)} ms\n`);
    }
  }
  await p.context.close();
  return { first, warm };
}

export async function screenBench(rounds: number): Promise<void> {
  const built = buildApp('full');
  await build({ configFile: join(repo, 'bench/floor-screens/vite.config.ts'), logLevel: 'warn' });
  const office = await startBackoffice('full', ROWS);
  const floorSite = await serve(join(repo, 'bench/floor-screens/dist'), { [FLOOR_ROWS_PATH]: FLOOR_ROWS });
  const browser = await launch();
  let measured: Awaited<ReturnType<typeof changes>>;
  // each floor's warm changes ("app" times), in the order of FLOOR_KINDS
  const floorWarm = {} as Record<FloorKind, number[]>;
  try {
    measured = await changes(browser, (page) => signIn(page, office.url, HOME), SCREENS, rounds);
    // each floor changes between its two pages, in a page of its own that opens on the first: its first
    // round enters the second, then the first again
    const floorOf = async (kind: FloorKind) => {
      const [one, two] = FLOOR_PAGES.filter((p) => p.kind === kind);
      const openFloor = async (page: Page) => {
        await page.goto(new URL(one!.path, floorSite.url).href);
        await screenTitled(page, one!.title);
      };
      return changes(browser, openFloor, [[two!.title, two!.title], [one!.title, one!.title]], rounds);
    };
    for (const { kind } of FLOOR_KINDS) floorWarm[kind] = [...(await floorOf(kind)).warm.values()].flat().map((c) => c.app);
  } finally {
    await browser.close();
    await office.close();
    await floorSite.close();
  }
  const { first, warm } = measured;
  const floorMedian = (kind: FloorKind) => median(floorWarm[kind]);

  console.log(`
Screen changes through the side menu of the full configuration (dist/full, ${built}), against a demo back-office whose
benchmark account has ${ROWS} rows in every list.
Method:
  - after the sign-in, once the page has fetched nothing for a second (the screens' code loads while the app is idle),
    each menu screen is entered once in menu order (the first visits), then ${rounds} more rounds (the warm visits).
  - a change is timed from the tap on the menu entry (dispatched in the page) to the first animation frame from which
    on, for two more frames, the screen has its title, the busy overlay is gone and no web API request awaits its
    answer; "app" is that time less the time during which a web API request awaited its answer (Resource Timing).
  - viewport ${VIEWPORT.width}x${VIEWPORT.height}, deviceScaleFactor 3, mobile + touch, CPU throttled ${CPU_SLOWDOWN}x (CDP) after the sign-in.
`);
  console.log(pad('screen', 18) + 'first: app'.padStart(12) + 'busy'.padStart(8) + 'server'.padStart(9) + 'code'.padStart(10) + 'warm: app'.padStart(12) + 'busy'.padStart(8) + 'server'.padStart(9) + 'wall'.padStart(9));
  const goals: Goal[] = [];
  for (const [entry] of SCREENS) {
    const f = first.get(entry)!;
    const w = warm.get(entry)!;
    const wApp = median(w.map((c) => c.app));
    console.log(
      pad(entry, 18) + ms(f.app).padStart(12) + ms(f.busy).padStart(8) + ms(f.server).padStart(9) + `${(f.scripts / 1024).toFixed(1)} KiB`.padStart(10) +
        ms(wApp).padStart(12) + ms(median(w.map((c) => c.busy))).padStart(8) + ms(median(w.map((c) => c.server))).padStart(9) + ms(median(w.map((c) => c.wall))).padStart(9),
    );
    goals.push(
      { what: `${entry}: first visit, app`, figure: f.app, unit: ms, goal: { atMost: 100 } },
      { what: `${entry}: warm, app / fetched-list floor`, figure: wApp / floorMedian('list'), unit: times, goal: { atMost: FLOOR_BUDGET[entry]! } },
    );
    // the furnished floors have what the list screens with a search have around their rows
    const furnished = SEARCH_LIST_SCREENS[entry];
    if (furnished) {
      const kind = furnished === 'footer' ? 'searchListFooter' : 'searchList';
      goals.push({ what: `${entry}: warm, app / furnished-list floor${furnished === 'footer' ? ' with footer' : ''}`, figure: wApp / floorMedian(kind), unit: times, goal: null });
    }
    // the form floor draws the booking form's controls, so only that screen is set beside it
    if (entry === FORM_FLOOR_SCREEN) goals.push({ what: `${entry}: warm, app / fetched-form floor`, figure: wApp / floorMedian('form'), unit: times, goal: null });
  }
  console.log('("code": JavaScript fetched during the first visit, as transferred)');
  const spread = (xs: number[]) => `${ms(median(xs))}  (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
  console.log(`
The floors (bench/floor-screens): the same stack's least screen changes, entered from a side menu as a new root and
measured the same way, each in a page of its own. The first changes between two pages that each hold only a title
bar over an empty content area; the second between two such pages that each, on entry, ask the web API for
${FLOOR_ROWS.length} rows and draw them as plain elements once the answer is in (no busy overlay, no component of the app's);
the furnished list the same with Ionic's pull-to-refresh and search bar over the rows, as the searchable lists have them,
and again with a footer toolbar holding a button, as the two message lists have;
the third between two pages that ask the same and then draw, in Ionic's card, list and items, Ionic's own controls
of the ${FORM_FLOOR_SCREEN} form (six inputs, one with a search button, four selects with nine options, a text area)
over a footer of two buttons:
${FLOOR_KINDS.map(({ kind, line }) => `${line.padEnd(19)}warm, app (median of ${floorWarm[kind].length})  ${spread(floorWarm[kind])}`).join('\n')}`);
  printGoals('Goals (ratio = figure / goal):', [
    ...goals,
    ...FLOOR_KINDS.map(({ kind }) => ({ what: `floor${kind === 'empty' ? '' : `, ${floorName(kind)}`}: warm, app${kind === 'empty' ? ' (median)' : ''}`, figure: floorMedian(kind), unit: ms, goal: null })),
  ]);
}
