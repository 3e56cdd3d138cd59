/** Resolves when the app has nothing else to do (soon, where the platform cannot tell). */
export type Idle = () => Promise<void>;

// WebKit (iOS) has no requestIdleCallback
export const whenIdle: Idle = () =>
  new Promise((ok) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => ok(), { timeout: 3000 });
    else setTimeout(ok, 200);
  });
