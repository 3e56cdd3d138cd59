/**
 * Ends the current task and goes on in a new one, so that one long start-up task becomes a few shorter
 * ones between which the browser can take input and paint. `scheduler.yield` keeps the place in the queue
 * where the browser has it (Chromium); elsewhere a zero timeout.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((ok) => setTimeout(ok, 0));
}
