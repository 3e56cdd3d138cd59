// Benchmarks. Start-up: the app's crm build against the floor page (the same Ionic toolchain showing what
// every routed Ionic app has: router and outlet, a side menu with its button, the sign-in dialog). It
// reports; it never fails on the outcome.
import { chromium, type Browser } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { buildApp, CHROMIUM, CPU_SLOWDOWN, LAUNCH_ARGS, median, repo, VIEWPORT } from './lab.ts';
import { lighthouseBench } from './lighthouse.ts';
import { listBench } from './lists.ts';
import { memoryBench } from './memory.ts';
import { hugeReplyBench } from './hugeReplies.ts';
import { screenBench } from './screens.ts';
import { serve } from './staticServer.ts';
import { declaredScripts, weigh, type Weight } from './startupScripts.ts';
import { serverBench } from './server/bench.ts';
import { uploadBench } from './uploads/bench.ts';
import { prospectListBench } from './prospects/bench.ts';

const TARGET = 1.15;
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 7);
const DIALOG_TIMEOUT_MS = 60_000;

const bench = join(repo, 'bench');
const appDist = join(repo, 'dist/crm');
const floorDist = join(bench, 'floor/dist');

type Side = 'app' | 'floor';

// Sent as source text: tsx's name helpers would otherwise leak into a serialised function.
// Truthy (the page's clock and the scripts fetched so far) once a presented ion-modal holds the
// 登入 title and its rendered inputs; navigation start is timeOrigin, so performance.now() is elapsed time.
const DIALOG_SHOWN = `(() => {
  const modal = document.querySelector('ion-modal.show-modal');
  if (!modal || modal.classList.contains('overlay-hidden')) return false;
  const title = modal.querySelector('ion-title');
  if (!title || !(title.textContent || '').includes('登入')) return false;
  const inputs = modal.querySelectorAll('ion-input input');
  if (inputs.length === 0) return false;
  for (const input of inputs) if (input.getBoundingClientRect().width === 0) return false;
  const t = performance.now();
  const scripts = performance.getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
    .map((u) => u.pathname);
  return { t, scripts };
})()`;

/** The newest source file of the app, to warn when a reused build is older than the code. */
function newestSource(): { path: string; mtime: number } {
  let newest = { path: '', mtime: 0 };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.ts$/.test(entry.name)) {
        const mtime = statSync(path).mtimeMs;
        if (mtime > newest.mtime) newest = { path, mtime };
      }
    }
  };
  walk(join(repo, 'src'));
  return newest;
}

async function timeOnce(browser: Browser, url: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-TW' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(DIALOG_SHOWN, undefined, { polling: 'raf', timeout: DIALOG_TIMEOUT_MS });
    const { t, scripts } = (await shown.jsonValue()) as { t: number; scripts: string[] };
    return { ms: t, scripts: [...new Set(scripts)].sort() };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ratio: number) => (ratio > TARGET ? '  OVER TARGET' : '');

async function startupBench() {
  const appBuild = buildApp('crm');
  await build({ configFile: join(bench, 'floor/vite.config.ts'), logLevel: 'warn' });

  const dists: Record<Side, string> = { app: appDist, floor: floorDist };
  const declared = {} as Record<Side, Weight>;
  for (const side of ['app', 'floor'] as const) {
    const files = declaredScripts(readFileSync(join(dists[side], 'index.html'), 'utf8'));
    if (files.length === 0) throw new Error(`${side}: index.html declares no module script`);
    declared[side] = weigh(dists[side], files);
  }

  const servers = { app: await serve(appDist), floor: await serve(floorDist) };
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: LAUNCH_ARGS });
  const times: Record<Side, number[]> = { app: [], floor: [] };
  const fetched: Record<Side, string[][]> = { app: [], floor: [] };
  try {
    // one discarded run each: the first launch of a renderer pays costs neither page owns
    for (const side of ['app', 'floor'] as const) await timeOnce(browser, servers[side].url);
    for (let i = 0; i < RUNS; i++) {
      // alternate, and swap who goes first, so drift in machine load falls on both pages alike
      const order: Side[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const side of order) {
        const r = await timeOnce(browser, servers[side].url);
        times[side].push(r.ms);
        fetched[side].push(r.scripts);
        process.stdout.write(`  run ${i + 1}/${RUNS} ${side.padEnd(5)} ${r.ms.toFixed(0)} ms\n`);
      }
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
  }

  const fetchedWeight = {} as Record<Side, Weight>;
  const notes: string[] = [];
  for (const side of ['app', 'floor'] as const) {
    const all = [...new Set(fetched[side].flat())].sort();
    if (fetched[side].some((s) => s.length !== all.length)) notes.push(`${side}: the scripts fetched before the dialog differed between runs; their union is counted`);
    fetchedWeight[side] = weigh(dists[side], all);
  }

  const rows: [string, number, number, (n: number) => string][] = [
    ['declared JS, raw', declared.app.raw, declared.floor.raw, kb],
    ['declared JS, gzip -9', declared.app.gzip, declared.floor.gzip, kb],
    ['fetched JS, raw', fetchedWeight.app.raw, fetchedWeight.floor.raw, kb],
    ['fetched JS, gzip -9', fetchedWeight.app.gzip, fetchedWeight.floor.gzip, kb],
    ['time to dialog, median', median(times.app), median(times.floor), (n) => `${n.toFixed(0)} ms`],
  ];

  const src = newestSource();
  const builtAt = statSync(join(appDist, 'index.html')).mtimeMs;
  console.log(`
Start-up of the app (dist/crm, ${appBuild}) against the floor (bench/floor: Ionic Vue with its router and outlet, a side menu with its menu button, a sign-in modal with three inputs and a button).
Method:
  - declared JS: the entry <script type="module"> and every <link rel="modulepreload"> in each index.html;
    fetched JS: the same-origin .js resources the page had fetched when the dialog showed (union over runs).
    Sizes of the built files; gzip with node:zlib level 9.
  - time to dialog: from navigation start (performance.timeOrigin) to the first animation frame in which an
    ion-modal.show-modal holds the ion-title 登入 and laid-out inputs; performance.now() read in the page then.
  - ${RUNS} runs per page after one discarded warm-up each, app and floor alternated, each in a fresh context:
    viewport ${VIEWPORT.width}x${VIEWPORT.height}, deviceScaleFactor 3, mobile + touch, CPU throttled ${CPU_SLOWDOWN}x (CDP), served from loopback, /api/* → 401.
  - target: every app/floor ratio at most ${TARGET}.
`);
  const w = [24, 14, 14, 10];
  console.log(['', 'app', 'floor', 'app/floor'].map((h, i) => (i ? h.padStart(w[i]!) : h.padEnd(w[i]!))).join(''));
  for (const [name, a, f, fmt] of rows) {
    const ratio = a / f;
    console.log(name.padEnd(w[0]!) + fmt(a).padStart(w[1]!) + fmt(f).padStart(w[2]!) + ratio.toFixed(3).padStart(w[3]!) + verdict(ratio));
  }
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log('time to dialog, min–max'.padEnd(w[0]!) + range(times.app).padStart(w[1]!) + range(times.floor).padStart(w[2]!));
  // each pair ran back to back, so its ratio is less exposed to slow drift in machine load
  const paired = median(times.app.map((a, i) => a / times.floor[i]!));
  console.log('time, median of pairs'.padEnd(w[0]! + w[1]! + w[2]!) + paired.toFixed(3).padStart(w[3]!) + '  (a noise check; the target is on the ratio of medians)');
  console.log(`\nbytes: declared app ${declared.app.raw} / ${declared.app.gzip} gz, floor ${declared.floor.raw} / ${declared.floor.gzip} gz; fetched app ${fetchedWeight.app.raw} / ${fetchedWeight.app.gzip} gz, floor ${fetchedWeight.floor.raw} / ${fetchedWeight.floor.gzip} gz`);
  for (const side of ['app', 'floor'] as const) {
    console.log(`${side} declared: ${declared[side].files.join(' ')}`);
    console.log(`${side} fetched:  ${fetchedWeight[side].files.join(' ')}`);
  }
  if (src.mtime > builtAt) notes.push(`dist/crm is older than ${relative(repo, src.path)}; BENCH_REBUILD=1 rebuilds it`);
  for (const n of notes) console.log(`note: ${n}`);
}

const LIST_RUNS = Math.max(1, Number.parseInt(process.env.BENCH_LIST_RUNS ?? '', 10) || 5);
// a warm change is counted from the first round after the first visits, while the JavaScript engine is
// still optimising the screens' code: ten rounds put the median in the steady state
const SCREEN_ROUNDS = Math.max(1, Number.parseInt(process.env.BENCH_LIST_RUNS ?? '', 10) || 10);

const BENCHMARKS: Record<string, () => Promise<unknown>> = {
  startup: startupBench,
  uploads: () => uploadBench(RUNS, LAUNCH_ARGS),
  prospects: () => prospectListBench(RUNS, LAUNCH_ARGS),
  server: serverBench,
  lists: () => listBench(LIST_RUNS),
  screens: () => screenBench(SCREEN_ROUNDS),
  memory: memoryBench,
  huge: () => hugeReplyBench(Math.min(RUNS, 3)),
  lighthouse: () => lighthouseBench(3),
};

// `npm run bench -- lists` (or any other name) runs that one
async function main() {
  const only = process.argv[2];
  if (only && !(only in BENCHMARKS)) throw new Error(`unknown benchmark "${only}"; known: ${Object.keys(BENCHMARKS).join(', ')}`);
  for (const [name, run] of Object.entries(BENCHMARKS)) if (!only || only === name) await run();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
