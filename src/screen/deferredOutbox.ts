import { reactive, shallowRef } from 'vue';
import { loadOnce } from '../lib/loadOnce';
import type { Outbox, OutboxEntry } from './outbox';

/**
 * The outbox as start-up holds it: its code loads with its first use while somebody is signed in (a
 * sign-in runs it), so that the sign-in dialog waits for none of it. Until then it holds nothing.
 */
export function deferredOutbox(create: () => Promise<Outbox>, signedIn: () => boolean): Outbox & { ready(): Promise<Outbox> } {
  const real = shallowRef<Outbox | null>(null);
  const empty = reactive({ userId: '', entries: [] as OutboxEntry[], sending: '' });
  let signIn: ((resume: () => void) => void) | null = null;
  const ready = loadOnce(() =>
    create().then((outbox) => {
      if (signIn) outbox.signInWith(signIn);
      real.value = outbox;
      return outbox;
    }),
  );
  // nobody signed in and nothing loaded: nothing is kept for anybody in memory, so there is nothing to do
  const idle = () => !real.value && !signedIn();
  return {
    get state() {
      return real.value?.state ?? empty;
    },
    load: () => (idle() ? Promise.resolve() : ready().then((o) => o.load())),
    run: () => (idle() ? Promise.resolve() : ready().then((o) => o.run())),
    online() {
      if (!idle()) void ready().then((o) => o.online(), () => undefined);
    },
    signInWith(fn) {
      signIn = fn;
      real.value?.signInWith(fn);
    },
    keep: (send) => ready().then((o) => o.keep(send)),
    resend: (id, text) => ready().then((o) => o.resend(id, text)),
    arrived: (id) => ready().then((o) => o.arrived(id)),
    drop: (id) => ready().then((o) => o.drop(id)),
    forget: (userId) => ready().then((o) => o.forget(userId)),
    ready,
  };
}
