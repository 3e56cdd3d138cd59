// ─── Counters still to wire ─────────────────────────────────────────────────────────────────────
// The tables of these items are not part of this build yet, so each counter answers 0 and the
// overview shows no badge for it. When a feature's tables arrive, replace its line here by the
// feature's own counter (registered in registry.ts), which counts for scope.userId in scope.dbId.
import type { CounterRegistry } from './counters';

export function registerUnwiredCounters(registry: CounterRegistry): void {
  // unread system notices of the user within scope.umailFilter (type and date range)
  registry.register('umail', () => ({ CountUmail: 0 }));
}
