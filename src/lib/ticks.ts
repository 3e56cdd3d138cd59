// The ticks of a list's rows, kept on the records themselves (a list draws and drops its rows).

export interface Tickable {
  Checked?: boolean;
}

export function tickedCount(rows: readonly Tickable[] | null | undefined): number {
  let n = 0;
  for (const r of rows ?? []) if (r.Checked) n++;
  return n;
}

/** Ticks every one of the rows given (those a search shows); the others keep their ticks. */
export function tickAll(rows: readonly Tickable[] | null | undefined): void {
  for (const r of rows ?? []) if (!r.Checked) r.Checked = true;
}

export function clearTicks(rows: readonly Tickable[] | null | undefined): void {
  for (const r of rows ?? []) if (r.Checked) r.Checked = false;
}
