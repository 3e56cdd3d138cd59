// The table every benchmark ends with: each figure beside its goal, and how far it is from it.

export interface Goal {
  what: string;
  figure: number;
  /** how the figure is printed */
  unit: (n: number) => string;
  /** the figure must be at most (or at least) `limit` */
  goal: { atMost: number } | { atLeast: number } | null;
}

export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const times = (n: number) => `${n.toFixed(2)}x`;
export const count = (n: number) => n.toFixed(0);
export const perSecond = (n: number) => `${n.toFixed(1)} /s`;
export const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Prints the goals table: the ratio is the figure divided by its goal, so 1.00 is the goal exactly;
 * below 1 is better for an "at most" goal, above 1 for an "at least" one.
 */
export function printGoals(title: string, rows: Goal[]): boolean {
  const w = [Math.max(24, ...rows.map((r) => width(r.what))) + 2, 12, 12, 8];
  console.log(`\n${title}`);
  console.log(pad('', w[0]!) + 'figure'.padStart(w[1]!) + 'goal'.padStart(w[2]!) + 'ratio'.padStart(w[3]!));
  let allMet = true;
  for (const r of rows) {
    let goal = '—';
    let ratio = '';
    let verdict = '';
    if (r.goal) {
      const limit = 'atMost' in r.goal ? r.goal.atMost : r.goal.atLeast;
      const met = 'atMost' in r.goal ? r.figure <= limit : r.figure >= limit;
      goal = `${'atMost' in r.goal ? '≤' : '≥'} ${r.unit(limit)}`;
      ratio = (r.figure / limit).toFixed(2);
      verdict = met ? '' : '  NOT MET';
      allMet &&= met;
    }
    console.log(pad(r.what, w[0]!) + r.unit(r.figure).padStart(w[1]!) + goal.padStart(w[2]!) + ratio.padStart(w[3]!) + verdict);
  }
  return allMet;
}

// Chinese characters take two columns in a terminal
export const width = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
export const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));
