// What any reply or stored value is taken as, whatever it came from: records, texts and lists.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A text field: numbers as their decimal text, anything else that is no text as empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The named text fields of a record, each as `text` takes it. */
export const texts = <K extends string>(r: Rec, names: readonly K[]) => Object.fromEntries(names.map((n) => [n, text(r[n])])) as Record<K, string>;

/** An optional text field: left out when the server sent nothing usable. */
export const optText = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? text(v) : undefined);

/** The entries of a list reply that are records, each normalised; null when the reply is no list. */
export function listOf<T>(data: unknown, each: (r: Rec) => T): T[] | null {
  return Array.isArray(data) ? data.filter(isRecord).map(each) : null;
}

/** A record reply, normalised; null when the reply is no record. */
export function recordOf<T>(data: unknown, each: (r: Rec) => T): T | null {
  return isRecord(data) ? each(data) : null;
}
