// A reply far beyond what any screen shows: the fault test and the benchmark of huge replies share it.

export const FIVE_MB = 5 * 1024 * 1024;

/** A JSON list of records made by `each`, of at least 5 MB. */
export function hugeList(each: (i: number) => Record<string, unknown>): string {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < FIVE_MB; i++) {
    const part = JSON.stringify(each(i));
    parts.push(part);
    size += part.length + 1;
  }
  return `[${parts.join(',')}]`;
}
