import type { DevicePorts } from './device';

/** The device's connection as last reported, and what to do each time it comes back. */
export interface Connection {
  online(): boolean;
  onReturn(run: () => void): void;
}

/** Follows the connection through the device port from now on. */
export function followConnection(device: Pick<DevicePorts, 'watchConnection'>): Connection {
  // until the device has answered, the web view's own reading
  let connected = typeof navigator === 'undefined' || navigator.onLine !== false;
  const returns: (() => void)[] = [];
  void device
    .watchConnection((now) => {
      const back = now && !connected;
      connected = now;
      if (back) for (const run of returns) run();
    })
    .catch(() => undefined);
  return { online: () => connected, onReturn: (run) => void returns.push(run) };
}
