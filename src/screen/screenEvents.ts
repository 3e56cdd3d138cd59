// Named broadcasts with typed arguments: dialog requests and each screen's load event.

/** Event names with the arguments each carries. */
export type EventMap = Record<string, unknown[]>;

export type Handler<A extends unknown[]> = (...args: A) => void;

export interface EventBus<E extends Record<keyof E, unknown[]>> {
  broadcast<K extends keyof E & string>(name: K, ...args: E[K]): void;
  /** A listener group that is removed as a whole when its screen is rebuilt or destroyed. */
  scope(): EventScope<E>;
}

export interface EventScope<E extends Record<keyof E, unknown[]>> {
  on<K extends keyof E & string>(name: K, handler: Handler<E[K]>): void;
  dispose(): void;
}

export function createEventBus<E extends Record<keyof E, unknown[]>>(): EventBus<E> {
  const listeners = new Map<string, Set<Handler<unknown[]>>>();
  return {
    broadcast(name, ...args) {
      // a copy: a handler may add or remove listeners
      for (const h of [...(listeners.get(name) ?? [])]) h(...args);
    },
    scope() {
      const mine: [string, Handler<unknown[]>][] = [];
      return {
        on(name, handler) {
          const h = handler as Handler<unknown[]>;
          if (!listeners.has(name)) listeners.set(name, new Set());
          listeners.get(name)!.add(h);
          mine.push([name, h]);
        },
        dispose() {
          for (const [name, h] of mine) listeners.get(name)?.delete(h);
          mine.length = 0;
        },
      };
    },
  };
}
