// Date texts exchanged with the app, in the server's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** yyyymmdd */
export function compactDate(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** yyyymmddhhmmss: sorts as text in time order. */
export function compactTimestamp(d: Date): string {
  return `${compactDate(d)}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** "yyyy/mm/dd hh:mm", as answers are dated in the app. */
export function answerTime(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whether the text is yyyymmdd naming a day that exists (no 20260230). */
export function isCompactDate(text: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0..99 as written; an impossible day rolls over
  date.setUTCFullYear(y, mo - 1, d);
  return y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * The years in which a day of work can fall: a routine report, a schedule entry, a booking or a delivery
 * dated 0001 or 9999 is a fault of the sender, not a plan.
 */
const PLAUSIBLE_YEARS = { first: 1900, last: 2099 } as const;

export const isPlausibleYear = (year: number) => year >= PLAUSIBLE_YEARS.first && year <= PLAUSIBLE_YEARS.last;

/** Whether the text is yyyymmdd naming a day that exists, in a plausible year. */
export function isPlausibleDay(text: string): boolean {
  return isCompactDate(text) && isPlausibleYear(Number(text.slice(0, 4)));
}

/** yyyymmdd as "yyyy/mm/dd"; any other text as it is. */
export function slashedDate(day: string): string {
  return /^\d{8}$/.test(day) ? `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}` : day;
}

/** "hh:mm" of yyyymmddhhmmss. */
export function hourMinute(stamp: string): string {
  return `${stamp.slice(8, 10)}:${stamp.slice(10, 12)}`;
}

/** yyyymmddhhmmss as "yyyy/mm/dd hh:mm", as the app shows when something was filed. */
export function slashedTimestamp(stamp: string): string {
  return `${slashedDate(stamp.slice(0, 8))} ${hourMinute(stamp)}`;
}
