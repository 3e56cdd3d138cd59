// Lighthouse's mobile performance score of the built app as the demo back-office serves it, in Debian's
// Chromium (launched by Playwright with a debugging port for Lighthouse). It reports; it never fails on the outcome.
import lighthouse from 'lighthouse';
import { createServer } from 'node:net';
import { buildApp, launchWith, median, startBackoffice } from './lab.ts';
import { count, ms, printGoals, type Goal } from './table.ts';

const CONFIGS = ['crm', 'full'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

interface Run {
  score: number;
  metrics: Record<(typeof METRICS)[number], number>;
  transferred: number;
}

/** One Lighthouse run; a run whose trace failed (Lighthouse asks to run it again then) is run again, twice at most. */
async function audit(url: string, port: number) {
  for (let attempt = 1; ; attempt++) {
    const lhr = (await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }))!.lhr;
    if (!lhr.runtimeError) return lhr;
    if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    process.stdout.write(`  Lighthouse: ${lhr.runtimeError.code}, running again\n`);
  }
}

export async function lighthouseBench(runs: number): Promise<void> {
  const results = new Map<string, Run[]>();
  const built = CONFIGS.map((c) => `${c} ${buildApp(c)}`).join(', ');
  for (const config of CONFIGS) {
    const office = await startBackoffice(config, 10);
    const port = await freePort();
    const browser = await launchWith([`--remote-debugging-port=${port}`]);
    try {
      for (let i = 0; i <= runs; i++) {
        const lhr = await audit(office.url + '/', port);
        // the first run fills the server's and the system's caches: dropped
        if (i === 0) continue;
        const run: Run = {
          score: (lhr.categories.performance!.score ?? 0) * 100,
          metrics: Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m]!.numericValue ?? 0])) as Run['metrics'],
          transferred: (lhr.audits['total-byte-weight']!.numericValue ?? 0),
        };
        results.set(config, [...(results.get(config) ?? []), run]);
        process.stdout.write(`  ${config} run ${i}/${runs}: score ${run.score.toFixed(0)}\n`);
      }
    } finally {
      await browser.close();
      await office.close();
    }
  }

  console.log(`
Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, performance category, its default mobile settings (simulated slow 4G and 4x CPU,
Moto G Power screen), on the start page of each built configuration (${built}) served by the demo back-office
(compressed answers, hashed files cached for a year): the page a person opens, showing the sign-in dialog.
${runs} runs per configuration after one dropped run; medians.
`);
  console.log('configuration'.padEnd(15) + 'score'.padStart(7) + 'FCP'.padStart(9) + 'LCP'.padStart(9) + 'TBT'.padStart(9) + 'CLS'.padStart(7) + 'SI'.padStart(9) + 'transferred'.padStart(13));
  const goals: Goal[] = [];
  for (const [config, rs] of results) {
    const m = (k: (typeof METRICS)[number]) => median(rs.map((r) => r.metrics[k]));
    const score = median(rs.map((r) => r.score));
    console.log(
      config.padEnd(15) + score.toFixed(0).padStart(7) + ms(m('first-contentful-paint')).padStart(9) + ms(m('largest-contentful-paint')).padStart(9) +
        ms(m('total-blocking-time')).padStart(9) + m('cumulative-layout-shift').toFixed(3).padStart(7) + ms(m('speed-index')).padStart(9) +
        `${(median(rs.map((r) => r.transferred)) / 1024).toFixed(0)} KiB`.padStart(13),
    );
    goals.push({ what: `${config}: Lighthouse mobile performance`, figure: score, unit: count, goal: { atLeast: 95 } });
  }
  printGoals('Goals (ratio = figure / goal):', goals);
}
