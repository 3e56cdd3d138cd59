// Whether a compact date (yyyymmdd) is a real calendar day; apart from the other date texts, as the
// stored settings read at start-up check their dates with it.

export const INVALID_DATE = 'invalid date';

/** Local midnight of a compact date, or "invalid date" when the text is no real calendar day. */
export function String2DateParse(text: string): Date | typeof INVALID_DATE {
  if (!/^\d{8}/.test(text ?? '')) return INVALID_DATE;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  const date = new Date(y, m - 1, d);
  // new Date(y, ...) maps years 0..99 onto 1900..1999; setFullYear keeps the year as written
  date.setFullYear(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return INVALID_DATE;
  return date;
}
