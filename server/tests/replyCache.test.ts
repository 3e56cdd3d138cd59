import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../routes/replyCache';

/** A cache whose builds are counted per key and answer `${key}@${version}` padded to `size` bytes. */
function counted(maxBytes: number, size = 4) {
  const cache = new ReplyCache(maxBytes);
  const builds: string[] = [];
  const get = async (key: string, version: number) => {
    const kept = await cache.current(key, version, async () => {
      builds.push(`${key}@${version}`);
      return { version, json: Buffer.from(`${key}@${version}`.padEnd(size)) };
    });
    return kept.json.toString().trim();
  };
  return { get, builds };
}

describe('the kept answers', () => {
  it('build once per version, and once for requests that arrive while it builds', async () => {
    const { get, builds } = counted(1000);
    expect(await Promise.all([get('a', 1), get('a', 1)])).toEqual(['a@1', 'a@1']);
    expect(await get('a', 1)).toBe('a@1');
    expect(await Promise.all([get('a', 2), get('a', 3)])).toEqual(['a@2', 'a@3']);
    // the build for 2, overtaken by the one for 3 before it was done, is not kept in its place
    expect(await get('a', 3)).toBe('a@3');
    expect(builds).toEqual(['a@1', 'a@2', 'a@3']);
  });

  it('keep the most recently used within their bytes', async () => {
    const { get, builds } = counted(10, 4);
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await get(key, 1);
    // a, b and c do not fit together: b went for c, then c for b
    expect(builds).toEqual(['a@1', 'b@1', 'c@1', 'b@1']);
  });

  it('forget a failed build', async () => {
    const cache = new ReplyCache(1000);
    await expect(cache.current('a', 1, () => Promise.reject(new Error('worker stopped')))).rejects.toThrow('worker stopped');
    const kept = await cache.current('a', 1, async () => ({ version: 1, json: Buffer.from('[]') }));
    expect(kept.json.toString()).toBe('[]');
  });
});
