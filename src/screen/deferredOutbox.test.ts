import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { deferredOutbox } from './deferredOutbox';
import type { Outbox, OutboxEntry } from './outbox';

/** An outbox that records what it is asked, for the deferral around it. */
function recordingOutbox(asked: string[]): Outbox {
  // Reactive, so that the entry pushed by keep changes a count computed outside.
  const state = reactive({ userId: 'A001', entries: [] as OutboxEntry[], sending: '' });
  const note = (what: string) => async () => void asked.push(what);
  return {
    state,
    load: note('load'),
    run: note('run'),
    online: () => void asked.push('online'),
    signInWith: () => void asked.push('signInWith'),
    keep: async () => {
      asked.push('keep');
      state.entries.push({ id: '1' } as OutboxEntry);
    },
    resend: note('resend'),
    arrived: async () => null,
    drop: note('drop'),
    forget: note('forget'),
  };
}

describe('the outbox as start-up holds it', () => {
  it('loads nothing while nobody is signed in, then takes every use to the real one, its count included', async () => {
    let signedIn = false;
    let built = 0;
    const asked: string[] = [];
    // The comma expression counts each build before it returns the outbox.
    const outbox = deferredOutbox(async () => (built++, recordingOutbox(asked)), () => signedIn);
    // Computed while the empty state is in place; it follows the switch because the state getter
    // reads a ref.
    const count = computed(() => outbox.state.entries.length);
    outbox.signInWith(() => undefined);
    await outbox.load();
    await outbox.run();
    outbox.online();
    expect([built, count.value, asked]).toEqual([0, 0, []]);

    signedIn = true;
    // This first use while signed in triggers the build, and keep then shares it.
    await outbox.run();
    await outbox.keep({ label: 'x', call: { client: 'UbbsService', op: 'newUbbs', args: [] }, left: false });
    expect(built).toBe(1);
    // the frame's sign-in, given before the code was in, reaches it first
    expect(asked).toEqual(['signInWith', 'run', 'keep']);
    expect(count.value).toBe(1);
  });

  it('tries a load that failed again at the next use', async () => {
    let attempts = 0;
    const outbox = deferredOutbox(async () => {
      if (++attempts === 1) throw new Error('offline');
      return recordingOutbox([]);
    }, () => true);
    // A failed build must not be remembered, or the second drop would reject as well.
    await expect(outbox.drop('1')).rejects.toThrow('offline');
    await expect(outbox.drop('1')).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});
