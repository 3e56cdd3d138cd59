import { reactive } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import type { UtellRow } from '../../webapi/UtellService';

/** The mark in front of a notice: only the numbers 1 and 0 say read or not read. */
export function readMark(readed: unknown): 'read' | 'unread' | null {
  if (readed === 1) return 'read';
  if (readed === 0) return 'unread';
  return null;
}

/** Bulletin board: the notices with their read marks. */
export function UtellCtrl(ctx: ScreenContext) {
  const { nav } = ctx;
  const scope = reactive({
    ViewTitle: '佈告欄',
    UtellInfos: [] as UtellRow[],
    get doingRefresh(): boolean { return page.doingRefresh; },
    readMark,
    doRefresh: (done?: () => void) => page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
    openDetail(row: UtellRow) {
      // a row without number has no detail to open
      if (row.NumTell !== '') nav.go('app.utelldetail', { numTell: row.NumTell });
    },
  });

  const page = screenLoad(ctx, {
    event: 'showUtellPage',
    request: () => ctx.clients.UtellService.getUtellInfos(),
    show: (rows) => void (scope.UtellInfos = rows),
    failure: { leading: true },
  });
  return scope;
}
