// Named broadcasts between screens and the frame: dialog requests and each screen's load event.

export interface EventBus {
  broadcast(name: string, ...args: unknown[]): void;
  /** A listener group that is removed as a whole when its screen is rebuilt or destroyed. */
  scope(): EventScope;
}

export interface EventScope {
  on(name: string, handler: (...args: never[]) => void): void;
  dispose(): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  return {
    broadcast(name, ...args) {
      // a copy: a handler may add or remove listeners
      for (const h of [...(listeners.get(name) ?? [])]) h(...args);
    },
    scope() {
      const mine: [string, (...args: unknown[]) => void][] = [];
      return {
        on(name, handler) {
          const h = handler as (...args: unknown[]) => void;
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
