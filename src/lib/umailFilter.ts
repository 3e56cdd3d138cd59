import { INVALID_DATE, String2DateParse } from './dayText';

export interface UmailFilterSetting {
  Type: string;
  DatBeg: string;
  DatEnd: string;
}

const UMAIL_TYPES = ['1', '2', '3'];
const dateText = (v: unknown): v is string => v === '' || (typeof v === 'string' && String2DateParse(v) !== INVALID_DATE);

/**
 * A stored notice filter as its screens can use it: a known type and dates that are empty or real days.
 * Anything else (an older app's record, one edited by hand) is no filter, so its readers start from the defaults.
 */
export function readableUmailFilter(v: unknown): UmailFilterSetting | null {
  if (v === null || typeof v !== 'object') return null;
  const { Type, DatBeg, DatEnd } = v as Record<string, unknown>;
  if (typeof Type !== 'string' || !UMAIL_TYPES.includes(Type) || !dateText(DatBeg) || !dateText(DatEnd)) return null;
  return { Type, DatBeg, DatEnd };
}

export function UmailFilterString(filter: UmailFilterSetting | null | undefined): string {
  if (!filter) return '2,,';
  return `${filter.Type},${filter.DatBeg},${filter.DatEnd}`;
}
