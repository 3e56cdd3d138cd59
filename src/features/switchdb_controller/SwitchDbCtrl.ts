import { reactive } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import type { DbEntry } from '../../webapi/MainService';
import { statisticsParams } from '../main_controller/mainPageItems';

/** The company databases the user may work in, each with its total; picking one leads to the overview. */
export function SwitchDbCtrl(ctx: ScreenContext) {
  const { root } = ctx;
  const main = ctx.clients.MainService;
  const { UmailFilter, SelectItems } = statisticsParams(ctx);

  const scope = reactive({
    dbs: [] as DbEntry[],
    switchDb,
    doRefresh: (done: () => void) => page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
  });

  const page = screenLoad(ctx, {
    event: 'showDbs',
    request: () => main.getSummaryAll(UmailFilter, SelectItems),
    show: processList,
    // the failure text leads, whatever the status; a 401 then asks for a sign-in
    failure: { leading: true, notFoundMs: null, failureMs: null },
    // a failed pull shows nothing and only ends the indication
    ownPull: { busy: null, failure: { notFoundMs: null, failureMs: null, signIn: false } },
  });

  function processList(list: DbEntry[]) {
    if (list.length === 1) switchDb(list[0]!.DbId, list[0]!.DbName);
    else scope.dbs = list;
  }

  function switchDb(dbId: string, dbName: string) {
    ctx.auth.setDbid(dbId);
    root.DbDescription = dbName;
    ctx.nav.go('app.main', {}, { root: true, reload: true });
  }

  return scope;
}
