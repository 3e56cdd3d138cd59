import { reactive } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import { yyyymmdd, yyyymmddformate } from '../../lib/dates';
import type { RoutineItem } from '../../webapi/UroutcService';
import { asReply } from '../../transport/HttpClient';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import { arrivalCheck } from '../../screen/arrivalChecks';
import { text } from '../../lib/replyChecks';

const REPORTED = '10';

/** The item's day as the list request names it (yyyymmdd); empty when its date reads as no day. */
function reportDay(item: RoutineItem): string {
  const day = text(item.DatRout).replace(/[/-]/g, '');
  return /^\d{8}$/.test(day) ? day : '';
}

/** Routine items: the items of one day, each with its report. */
export function RoutineCtrl(ctx: ScreenContext) {
  const { loader, clients } = ctx;
  const uroutc = clients.UroutcService;
  // the first load names no day: the server picks it, while the header shows the device's today
  let requestedDay = '';

  const scope = reactive({
    ViewTitle: ' 例行事項',
    dataList: [] as RoutineItem[],
    DatRoutTitle: yyyymmddformate(new Date()),
    showFilter: false,
    filter: { DatRout: null as Date | null },
    get doingRefresh(): boolean {
      return page.doingRefresh;
    },
    isReported: (item: RoutineItem) => item.StsRout === REPORTED,
    ClickShowFilter() {
      scope.showFilter = !scope.showFilter;
    },
    doFilter(filter: { DatRout: Date | null }) {
      scope.showFilter = false;
      if (!filter.DatRout) return;
      requestedDay = yyyymmdd(filter.DatRout);
      page.reload();
      scope.DatRoutTitle = yyyymmddformate(filter.DatRout);
    },
    /** Reports on the item itself, not on a position: the list may have changed meanwhile. */
    async ans(item: RoutineItem) {
      loader.showLoading(' 回報中請稍待.....');
      try {
        await uroutc.ans(item.DatRout, item.LinRout, item.DscRun);
      } catch (err) {
        loader.toggleLoadingWithMessage('回報失敗!!!', 1000);
        void offerToKeep(ctx, asReply(err), () => ({
          label: `例行事項回報：${item.DscRun}`,
          call: keptCall('UroutcService', 'ans', item.DatRout, item.LinRout, item.DscRun),
          text: { arg: 2 },
          ...(reportDay(item) && {
            // the item's reports of its day show whether it arrived
            check: arrivalCheck(
              keptCall('UroutcService', 'getData', reportDay(item)),
              { where: { LinRout: text(item.LinRout) }, mark: { field: 'DscRunHistory', contains: item.DscRun } },
              item,
            ),
          }),
        }));
        return;
      }
      item.StsRout = REPORTED;
      loader.toggleLoadingWithMessage('回報成功!!!', 1000);
    },
    doRefresh: (done?: () => void) => page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
  });

  const page = screenLoad(ctx, {
    event: 'showRoutinePage',
    request: () => uroutc.getData(requestedDay),
    show: (rows) => void (scope.dataList = rows),
    failure: { leading: true, leadingMs: 1000, notFoundMs: 1000, failureMs: 1000 },
  });
  return scope;
}
