import { isRecord, text, type Rec } from '../lib/replyChecks';
import { plainText } from '../lib/searchText';

/**
 * How a read of the server tells whether a send that got no answer arrived: the read's records (those
 * whose `where` fields hold the given values) carry a mark of the send more often than when it was kept.
 * A mark is a text inside a field (a report in a history) or a record with the given field values.
 */
export interface ArrivalCheck {
  /** a request client's read, as a kept call names it */
  read: { client: string; op: string; args: unknown[] };
  where?: Record<string, string>;
  mark: { field: string; contains: string } | { fields: Record<string, string> };
  /** how many marks the records held when the send was kept */
  before: number;
}

/** The app's own text as compared with the server's: without white space. */
const bare = (t: string) => t.replace(/\s+/g, '');
// the server keeps texts as markup: compared as the text it shows
const shown = (markup: string) => bare(plainText(markup));

function occurrences(haystack: string, needle: string): number {
  let n = 0;
  for (let i = haystack.indexOf(needle); i >= 0; i = haystack.indexOf(needle, i + needle.length)) n++;
  return n;
}

/** The marks of a send in a reply's records; null when the reply cannot tell (no such record, no mark to look for). */
export function marksIn(data: unknown, check: Pick<ArrivalCheck, 'where' | 'mark'>): number | null {
  const all = Array.isArray(data) ? data.filter(isRecord) : isRecord(data) ? [data] : null;
  if (!all) return null;
  const where = Object.entries(check.where ?? {});
  const records = all.filter((r) => where.every(([f, v]) => text(r[f]) === v));
  if (where.length && !records.length) return null;
  const { mark } = check;
  if ('contains' in mark) {
    const needle = bare(mark.contains);
    if (!needle) return null;
    return records.reduce((n, r) => n + occurrences(shown(text(r[mark.field])), needle), 0);
  }
  // a date may come back slashed
  const same = (v: string) => v.replace(/[/-]/g, '');
  const fields = Object.entries(mark.fields).map(([f, v]) => [f, same(bare(v))] as const);
  return records.filter((r: Rec) => fields.every(([f, v]) => same(shown(text(r[f]))) === v)).length;
}

/** A check whose count starts from what the screen shows now (the records it has from the server). */
export function arrivalCheck(read: ArrivalCheck['read'], look: Pick<ArrivalCheck, 'where' | 'mark'>, shown: unknown): ArrivalCheck {
  return { read, ...look, before: marksIn(shown, look) ?? 0 };
}
