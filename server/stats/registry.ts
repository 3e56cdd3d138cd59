import { createCounterRegistry, type CounterRegistry } from './counters';
import { registerUnwiredCounters } from './unwired';

/** The counters of every overview item; each server gets its own set. */
export function defaultCounters(): CounterRegistry {
  const registry = createCounterRegistry();
  registerUnwiredCounters(registry);
  // the features' own counters are registered below, each replacing its unwired stand-in
  return registry;
}
