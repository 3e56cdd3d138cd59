// Date texts exchanged with the server: compact dates (yyyymmdd), slashed dates and compact times.

export { INVALID_DATE, String2DateParse } from './dayText';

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

export function String2DateFormat(text: string): string {
  return `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}`;
}
