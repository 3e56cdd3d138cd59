import type { DevicePorts } from '../platform/device';

/** What the number on the app's icon adds up: each a count the app loads anyway. */
export type BadgePart = 'ubbs' | 'ubbsAns' | 'umail' | 'mtrw' | 'uroutc' | 'docm';

/**
 * The number of items waiting for the user, on the app's icon. Each screen that loads a count reports its
 * part; the icon shows their sum, set on the device in the order the counts arrived.
 */
export function createAppBadge(device: Pick<DevicePorts, 'setBadge'>) {
  const parts = new Map<BadgePart, number>();
  let shown: number | null = null;
  let writes: Promise<void> = Promise.resolve();
  const show = (count: number) => {
    if (count === shown) return;
    shown = count;
    // a badge the device cannot show is no failure of the screen that counted
    writes = writes.then(() => device.setBadge(count)).catch(() => undefined);
  };
  const total = () => [...parts.values()].reduce((a, b) => a + b, 0);
  return {
    /** the parts that a load counted; a count that did not arrive (not a number) counts nothing */
    count(counts: Partial<Record<BadgePart, unknown>>) {
      for (const [part, n] of Object.entries(counts) as [BadgePart, unknown][]) {
        parts.set(part, typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);
      }
      show(total());
    },
    /** sign-out: nothing waits for anybody */
    clear() {
      parts.clear();
      shown = null;
      show(0);
    },
    get total() {
      return total();
    },
    /** resolves when the device has been told the latest number */
    flushed: () => writes,
  };
}
export type AppBadge = ReturnType<typeof createAppBadge>;
