import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { prefetchScreens } from './prefetchScreens';
import type { ScreenRoute } from './Configuration';

/** Routes whose views record when they are loaded; the one named in `failing` fails to load. */
function routes(names: string[], loaded: string[], failing = '') {
  return names.map<ScreenRoute>((name) => ({
    name,
    path: '/' + name,
    view: async () => {
      loaded.push(name);
      if (name === failing) throw new Error('offline');
      return {};
    },
  }));
}

/** An idle signal the test hands out one at a time. */
function idleTimes() {
  const waiting: (() => void)[] = [];
  return {
    idle: () => new Promise<void>((ok) => waiting.push(ok)),
    async next() {
      waiting.shift()?.();
      for (let i = 0; i < 5; i++) await nextTick();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('loading the screens ahead', () => {
  it('starts only after a sign-in, loads one screen per idle time in order, and only once', async () => {
    const root = reactive({ isAuthenticated: false });
    const loaded: string[] = [];
    const times = idleTimes();
    prefetchScreens(() => root.isAuthenticated, routes(['app.utell', 'app.ubbslist', 'app.regist'], loaded), times.idle);
    await nextTick();
    expect(times.waiting).toBe(0);

    root.isAuthenticated = true;
    await nextTick();
    expect(loaded).toEqual([]);
    await times.next();
    expect(loaded).toEqual(['app.utell']);
    // signing out and in again starts no second round
    root.isAuthenticated = false;
    await nextTick();
    root.isAuthenticated = true;
    await nextTick();
    await times.next();
    await times.next();
    expect(loaded).toEqual(['app.utell', 'app.ubbslist', 'app.regist']);
    expect(times.waiting).toBe(0);
  });

  it('starts at once for a user still signed in from an earlier run, and goes on past a screen that fails to load', async () => {
    const loaded: string[] = [];
    const times = idleTimes();
    prefetchScreens(() => true, routes(['app.main', 'app.utell', 'app.history'], loaded, 'app.utell'), times.idle);
    for (let i = 0; i < 3; i++) await times.next();
    expect(loaded).toEqual(['app.main', 'app.utell', 'app.history']);
  });
});
