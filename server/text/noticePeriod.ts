// The days a system notice filter covers: the server works the period out from the filter's type.
import { ApiError } from '../plugins/errors';
import type { UmailFilter } from '../stats/counters';
import { compactDate } from './dates';

/** yyyymmdd bounds, both included; '' leaves that end open. */
export interface DayRange {
  from: string;
  to: string;
}

const LAST_WEEK = '1';
const LAST_MONTH = '2';
const GIVEN_DATES = '3';

/** The same day a month earlier, or the month's last day when it has no such day (03-31 gives 02-28). */
function monthBefore(day: Date): Date {
  const lastOfPrevious = new Date(day.getFullYear(), day.getMonth(), 0);
  return new Date(lastOfPrevious.getFullYear(), lastOfPrevious.getMonth(), Math.min(day.getDate(), lastOfPrevious.getDate()));
}

export function noticePeriod(filter: UmailFilter, now: Date): DayRange {
  const today = compactDate(now);
  switch (filter.type) {
    case LAST_WEEK:
      return { from: compactDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7)), to: today };
    case LAST_MONTH:
      return { from: compactDate(monthBefore(now)), to: today };
    case GIVEN_DATES:
      return { from: filter.datBeg, to: filter.datEnd };
    default:
      throw new ApiError(400, `系統通知篩選條件不正確: 未知的期間 ${filter.type}`);
  }
}
