import { reactive } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import { String2DateParse, yyyymmdd } from '../../lib/dates';
import { UmailFilterString, type UmailFilterSetting } from '../../lib/filterTexts';
import type { UmailSummary } from '../../webapi/UmailService';
import { listParams } from './listRoute';

export const LAST_MONTH = '2';
export const GIVEN_DATES = '3';

/** The notice filter pane: the period type and, for given dates, the two dates as date values. */
export interface FilterPane {
  Type: string;
  DatBeg: Date | null;
  DatEnd: Date | null;
}

/** The pane's copy of a stored filter; without one, the last month. */
function paneOf(stored: UmailFilterSetting | null): FilterPane {
  if (!stored) return { Type: LAST_MONTH, DatBeg: null, DatEnd: null };
  const date = (t: string) => {
    const d = String2DateParse(t);
    return d instanceof Date ? d : null;
  };
  return { Type: stored.Type, DatBeg: date(stored.DatBeg), DatEnd: date(stored.DatEnd) };
}

/** The record stored for the pane: dates only with given dates, each yyyymmdd or empty. */
function recordOf(pane: FilterPane): UmailFilterSetting {
  const given = pane.Type === GIVEN_DATES;
  const text = (d: Date | null) => (given && d ? yyyymmdd(d) : '');
  return { Type: pane.Type, DatBeg: text(pane.DatBeg), DatEnd: text(pane.DatEnd) };
}

/** Notice summary: per type, the unread and read notices of the chosen period. */
export function UmailCtrl(ctx: ScreenContext) {
  const { ls, nav, constants: C } = ctx;
  let current = ls.get('UmailFilterSetting');

  const scope = reactive({
    ViewTitle: '簡訊通知總覽',
    summaries: [] as UmailSummary[],
    ShowFilter: false,
    filter: paneOf(current),
    ShowDate: current?.Type === GIVEN_DATES,
    showFilter() {
      scope.ShowFilter = true;
    },
    clickType3() {
      scope.ShowDate = scope.filter.Type === GIVEN_DATES;
    },
    doFilter,
    unreadLists: (s: UmailSummary) => nav.go('app.umaillist', listParams(s.TypMail, C.GS_STSMAIL_NORMAL, s.TypMailContent)),
    readLists: (s: UmailSummary) => nav.go('app.umaillist', listParams(s.TypMail, C.GS_STSMAIL_READ, s.TypMailContent)),
  });

  const page = screenLoad(ctx, {
    event: 'showUmail',
    busy: 'tightGreeting',
    request: () => ctx.clients.UmailService.getUmailSummary(UmailFilterString(current)),
    show: (rows) => void (scope.summaries = rows),
  });

  function doFilter() {
    scope.ShowFilter = false;
    const record = recordOf(scope.filter);
    if (scope.filter.Type !== GIVEN_DATES) {
      scope.filter.DatBeg = null;
      scope.filter.DatEnd = null;
    }
    ls.set('UmailFilterSetting', record);
    current = record;
    page.reload();
  }

  return scope;
}
