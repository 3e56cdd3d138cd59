// The overview's statistics: one counter per item, each reading its own feature's tables.
import type { Database } from 'better-sqlite3';

/** The items of the overview, as the app names them in its selected items text. */
export const STAT_ITEMS = ['utell', 'ubbs', 'umail', 'schedule', 'todo', 'uroutc', 'docm'] as const;
export type StatItem = (typeof STAT_ITEMS)[number];

/** The system notice filter: its type and date range (yyyymmdd texts, or empty). */
export interface UmailFilter {
  type: string;
  datBeg: string;
  datEnd: string;
}

/** Whom and what a counter counts for: one user in one company database, under the app's filters. */
export interface CountScope {
  db: Database;
  dbId: string;
  userId: string;
  umailFilter: UmailFilter;
  /** the to-do filter stored in the app, or null when it has none */
  todoFilter: Record<string, unknown> | null;
  /** the document types the app's filter lets through (TypDocdList), or null for every type */
  documentTypes: string[] | null;
  now: Date;
}

/** The fields of the counts reply that each item's counter answers. */
export interface ItemCounts {
  utell: { CountUtellAll: number };
  ubbs: { CountUbbs: number; CountUbbsAns: number };
  umail: { CountUmail: number };
  schedule: { CountEmsch: number };
  todo: { CountMtrw: number };
  uroutc: { CountUroutc: number };
  docm: { CountDocmInfo: { A5SubmCount: number; A5MeetCount: number } };
}

/** The whole counts reply. */
export type Counts = ItemCounts['utell'] & ItemCounts['ubbs'] & ItemCounts['umail'] & ItemCounts['schedule'] &
  ItemCounts['todo'] & ItemCounts['uroutc'] & ItemCounts['docm'];

export type Counter<I extends StatItem> = (scope: CountScope) => ItemCounts[I];

const zeroCounts = (): Counts => ({
  CountUtellAll: 0,
  CountUbbs: 0,
  CountUbbsAns: 0,
  CountUmail: 0,
  CountEmsch: 0,
  CountMtrw: 0,
  CountUroutc: 0,
  CountDocmInfo: { A5SubmCount: 0, A5MeetCount: 0 },
});

export function createCounterRegistry() {
  const counters = new Map<StatItem, Counter<StatItem>>();
  return {
    /** Sets the counter of an item, replacing the one it had. */
    register<I extends StatItem>(item: I, counter: Counter<I>): void {
      counters.set(item, counter as Counter<StatItem>);
    },
    /** The counts reply: each selected item counted, every field of the others 0. */
    count(scope: CountScope, items: readonly StatItem[]): Counts {
      const counts = zeroCounts();
      for (const item of new Set(items)) {
        const counter = counters.get(item);
        if (!counter) throw new Error(`no counter registered for "${item}"`);
        Object.assign(counts, counter(scope));
      }
      return counts;
    },
  };
}
export type CounterRegistry = ReturnType<typeof createCounterRegistry>;

/** Everything new or waiting in a company database: the sum of every count. */
export function totalOf(c: Counts): number {
  return c.CountUtellAll + c.CountUbbs + c.CountUbbsAns + c.CountUmail + c.CountEmsch + c.CountMtrw + c.CountUroutc +
    c.CountDocmInfo.A5SubmCount + c.CountDocmInfo.A5MeetCount;
}
