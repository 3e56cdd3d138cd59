import type { Idle } from '../lib/whenIdle';
import type { ReplyStore } from '../platform/replyStore';

/** A reply kept for reading offline, with the moment it arrived. */
export interface KeptReply {
  savedAt: number;
  data: unknown;
}

/** Whose replies: a signed-in user in one company database. */
export interface ReplyOwner {
  userId: string;
  dbId: string;
}

interface IndexEntry {
  key: string;
  size: number;
  savedAt: number;
}

/** What one user's kept replies may take on the device. */
export const KEPT_BYTES_PER_USER = 4 * 1024 * 1024;

/**
 * The last successful reply of each request, per user and company database. Each user's replies are
 * listed in an index of their own, so that the oldest go first when the user's share is full and all go
 * at sign-out. Writes run one at a time, in order, so that the index never loses an entry.
 * A reply is written once the app is idle: sizing and copying a long list would otherwise fall in the
 * frames that draw it. It still takes its turn at once, so a sign-out's removal comes after it.
 */
export function createKeptReplies(
  store: ReplyStore,
  { capBytes = KEPT_BYTES_PER_USER, idle = () => Promise.resolve() }: { capBytes?: number; idle?: Idle } = {},
) {
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };
  const indexKey = (userId: string) => `index\u0000${userId}`;
  const replyKey = (owner: ReplyOwner, request: string) => `reply\u0000${owner.userId}\u0000${owner.dbId}\u0000${request}`;
  const indexOf = async (userId: string) => ((await store.get(indexKey(userId))) as IndexEntry[] | undefined) ?? [];

  return {
    keep(owner: ReplyOwner, request: string, data: unknown, savedAt: number): Promise<void> {
      if (!owner.userId) return Promise.resolve();
      return inOrder(async () => {
        await idle();
        const key = replyKey(owner, request);
        const size = JSON.stringify(data)?.length ?? 0;
        const index = (await indexOf(owner.userId)).filter((e) => e.key !== key);
        index.push({ key, size, savedAt });
        index.sort((a, b) => a.savedAt - b.savedAt);
        const dropped: string[] = [];
        let total = index.reduce((n, e) => n + e.size, 0);
        while (total > capBytes && index.length > 0) {
          const oldest = index.shift()!;
          total -= oldest.size;
          dropped.push(oldest.key);
        }
        if (index.some((e) => e.key === key)) await store.set(key, { savedAt, data } satisfies KeptReply);
        if (dropped.length) await store.del(dropped);
        await store.set(indexKey(owner.userId), index);
      });
    },
    read(owner: ReplyOwner, request: string): Promise<KeptReply | undefined> {
      return inOrder(async () => (await store.get(replyKey(owner, request))) as KeptReply | undefined);
    },
    /** Removes everything kept for the user. */
    forget(userId: string): Promise<void> {
      if (!userId) return Promise.resolve();
      return inOrder(async () => {
        const index = await indexOf(userId);
        await store.del([...index.map((e) => e.key), indexKey(userId)]);
      });
    },
  };
}
export type KeptReplies = ReturnType<typeof createKeptReplies>;
