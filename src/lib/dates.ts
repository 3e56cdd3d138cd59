// Date texts exchanged with the server: compact dates (yyyymmdd), slashed dates and compact times.

/** A number as at least two digits, as date and time fields are written. */
export const two = (n: number | string) => String(n).padStart(2, '0');

export function yyyymmdd(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

export function yyyymmddformate(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export function hhmmss(d: Date): string {
  return `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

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

export function String2DateFormat(text: string): string {
  return `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}`;
}
