// Memory run: what stays alive as a person moves through the side menu, and after leaving a long list.
// It reports; it never fails on the outcome.
import type { Page } from '@playwright/test';
import { alive, buildApp, launch, menuClosed, openMenu, phone, quiet, screenTitled, signIn, startBackoffice, VIEWPORT } from './lab.ts';
import { SCREENS } from './screens.ts';
import { count, mib, pad, printGoals } from './table.ts';

const HOME = '總覽';
const LONG = 2000;

async function change(page: Page, entry: string, title: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await screenTitled(page, title);
  await menuClosed(page);
}

/**
 * Ionic's gestures keep the last pointer event they saw, and with it the elements it passed through:
 * the tap on the menu button of a screen left keeps that screen until the next tap.
 */
const tapTitle = (page: Page) => page.mouse.click(VIEWPORT.width / 2, 28);

export async function memoryBench(): Promise<void> {
  const built = buildApp('full');
  const browser = await launch();
  const counted: { what: string; nodes: number; detached: number; heap: number }[] = [];
  const none = { nodes: 0, detached: 0, heap: 0 };
  let after10 = none;
  let after30 = none;
  let left = none;
  let released = none;
  try {
    // side-menu changes, through every screen of the menu in turn
    const office = await startBackoffice('full', 10);
    try {
      const p = await phone(browser);
      await signIn(p.page, office.url, HOME);
      await quiet(p.page);
      counted.push({ what: 'signed in, on 總覽', ...(await alive(p.cdp, p.page)) });
      for (let n = 1; n <= 30; n++) {
        const [entry, title] = SCREENS[(n - 1) % SCREENS.length]!;
        await change(p.page, entry, title);
        if (n === 10 || n === 30) {
          await tapTitle(p.page);
          const a = await alive(p.cdp, p.page);
          counted.push({ what: `after ${n} menu changes (on ${entry}), a tap`, ...a });
          if (n === 10) after10 = a;
          else after30 = a;
        }
      }
      await p.context.close();
    } finally {
      await office.close();
    }

    // a long list left for another screen
    const big = await startBackoffice('full', LONG);
    try {
      const p = await phone(browser);
      await signIn(p.page, big.url, HOME);
      await quiet(p.page);
      counted.push({ what: `on 總覽, before the ${LONG}-row list`, ...(await alive(p.cdp, p.page)) });
      await change(p.page, '佈告欄', '佈告欄');
      await p.cdp.send('Input.synthesizeScrollGesture', { x: VIEWPORT.width / 2, y: 450, yDistance: -20000, speed: 4000, gestureSourceType: 'mouse' });
      counted.push({ what: `on 佈告欄 with ${LONG} rows, scrolled 20,000 px`, ...(await alive(p.cdp, p.page)) });
      await change(p.page, HOME, HOME);
      const a = await alive(p.cdp, p.page);
      counted.push({ what: `back on 總覽, the list left`, ...a });
      left = a;
      await tapTitle(p.page);
      released = await alive(p.cdp, p.page);
      counted.push({ what: `then after a tap on the title`, ...released });
      await p.context.close();
    } finally {
      await big.close();
    }
  } finally {
    await browser.close();
  }

  console.log(`
Memory of the full configuration (dist/full, ${built}), each part in a page of its own.
Method: side-menu changes through ${SCREENS.map(([e]) => e).join(', ')} in turn, against a back-office whose benchmark
account has 10 rows in every list; then ${HOME} → 佈告欄 with ${LONG} rows, scrolled, → ${HOME}. After each step named
below, the garbage collector runs three times (CDP HeapProfiler.collectGarbage) and the renderer's live DOM nodes
(CDP Memory.getDOMCounters), those of them no longer in the page (live less those reachable from the document,
shadow roots included) and the used JS heap (Runtime.getHeapUsage) are read. The live nodes include the screen
on top, so they differ with the screen a step ends on; the nodes out of the page are what a left screen leaves.
`);
  console.log(pad('', 48) + 'DOM nodes'.padStart(11) + 'not in page'.padStart(13) + 'JS heap'.padStart(11));
  for (const c of counted) console.log(pad(c.what, 48) + count(c.nodes).padStart(11) + count(c.detached).padStart(13) + mib(c.heap).padStart(11));
  printGoals('Goals (ratio = figure / goal):', [
    { what: 'nodes alive after 10 menu changes', figure: after10.nodes, unit: count, goal: null },
    { what: 'nodes alive after 30 menu changes', figure: after30.nodes, unit: count, goal: null },
    { what: 'nodes out of the page, after 30 / after 10', figure: after30.detached / Math.max(1, after10.detached), unit: (n) => `${n.toFixed(2)}x`, goal: { atMost: 1.1 } },
    { what: `nodes alive after leaving the ${LONG}-row list`, figure: left.nodes, unit: count, goal: { atMost: 5000 } },
    { what: '…and after the next tap', figure: released.nodes, unit: count, goal: { atMost: 5000 } },
  ]);
}
