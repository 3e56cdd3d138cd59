/*
 * Exercises the kept replies on an in-memory store: separation by user and database, eviction by
 * size, removal at sign-out, and writing only when idle. Calls to `keep` are mostly not awaited,
 * because reads and removals join the same queue and so run after the writes asked for before
 * them.
 */
import { describe, expect, it } from 'vitest';
import { memoryReplyStore } from '../platform/replyStore';
import { createKeptReplies } from './keptReplies';

const A001 = { userId: 'A001', dbId: '1' };

describe('kept replies', () => {
  it('keep the last reply of each request per user and database', async () => {
    const kept = createKeptReplies(memoryReplyStore());
    void kept.keep(A001, 'GET /a null', ['old'], 1);
    void kept.keep(A001, 'GET /a null', ['new'], 2);
    void kept.keep({ userId: 'A001', dbId: '2' }, 'GET /a null', ['db 2'], 3);
    expect(await kept.read(A001, 'GET /a null')).toEqual({ savedAt: 2, data: ['new'] });
    expect(await kept.read({ userId: 'A001', dbId: '2' }, 'GET /a null')).toEqual({ savedAt: 3, data: ['db 2'] });
    expect(await kept.read({ userId: 'A002', dbId: '1' }, 'GET /a null')).toBeUndefined();
  });

  it("drop the user's oldest replies first once the user's share is full, others' untouched", async () => {
    const store = memoryReplyStore();
    // Sizes are taken from the JSON text, so ten characters count as 12 with their quotes. Three
    // such replies make 36, over the cap of 30; dropping the oldest leaves 24.
    const kept = createKeptReplies(store, { capBytes: 30 });
    void kept.keep({ userId: 'A002', dbId: '1' }, 'GET /x null', '1234567890123', 0);
    void kept.keep(A001, 'GET /1 null', '1234567890', 1);
    void kept.keep(A001, 'GET /2 null', '1234567890', 2);
    void kept.keep(A001, 'GET /3 null', '1234567890', 3);
    const read = (r: string) => kept.read(A001, r).then((k) => k?.savedAt);
    expect([await read('GET /1 null'), await read('GET /2 null'), await read('GET /3 null')]).toEqual([undefined, 2, 3]);
    expect((await kept.read({ userId: 'A002', dbId: '1' }, 'GET /x null'))?.savedAt).toBe(0);
    // a reply larger than the whole share is not kept at all
    void kept.keep(A001, 'GET /4 null', 'x'.repeat(40), 4);
    // Its size is 42, so even alone it exceeds 30, and the eviction loop goes on until it has
    // removed this entry too.
    expect(await read('GET /4 null')).toBeUndefined();
  });

  it("forget removes every reply of the user and nobody else's", async () => {
    const store = memoryReplyStore();
    const kept = createKeptReplies(store);
    void kept.keep(A001, 'GET /a null', 1, 1);
    void kept.keep({ userId: 'A001', dbId: '2' }, 'GET /b null', 2, 1);
    void kept.keep({ userId: 'A002', dbId: '1' }, 'GET /a null', 3, 1);
    // The index is per user, not per database, so one call reaches the replies of both databases.
    await kept.forget('A001');
    expect([...store.data.keys()].filter((k) => k.includes('A001'))).toEqual([]);
    expect((await kept.read({ userId: 'A002', dbId: '1' }, 'GET /a null'))?.data).toBe(3);
  });

  it('write a reply once the app is idle, and still before a sign-out asked for meanwhile removes it', async () => {
    const store = memoryReplyStore();
    const waiting: (() => void)[] = [];
    // Each write stops at `idle` until the test releases it, which makes the moment between
    // queueing and writing observable.
    const kept = createKeptReplies(store, { idle: () => new Promise<void>((ok) => waiting.push(ok)) });
    const tick = () => new Promise((ok) => setTimeout(ok, 10));
    const goIdle = async () => {
      // The queued step reaches `idle` only in a later microtask; without this pause there might
      // be no resolver to release yet.
      await tick();
      waiting.splice(0).forEach((ok) => ok());
    };
    void kept.keep(A001, 'GET /a null', ['row'], 1);
    await tick();
    expect(store.data.size).toBe(0);
    // Asked for while the write is still held back. The removal has to queue behind it, or the
    // late write would bring the reply back after the sign-out.
    const forgotten = kept.forget('A001');
    await goIdle();
    await forgotten;
    expect(store.data.size).toBe(0);
    void kept.keep(A001, 'GET /a null', ['row'], 2);
    await goIdle();
    expect(await kept.read(A001, 'GET /a null')).toEqual({ savedAt: 2, data: ['row'] });
  });
});
