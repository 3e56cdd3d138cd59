import { reactive } from 'vue';
import { greetingText, standardFailure } from '../../factory/failureHandling';
import { asReply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import type { DbEntry } from '../../webapi/MainService';
import { statisticsParams } from '../main_controller/mainPageItems';

/** The company databases the user may work in, each with its total; picking one leads to the overview. */
export function SwitchDbCtrl(ctx: ScreenContext) {
  const { root, loader } = ctx;
  const main = ctx.clients.MainService;
  const loginId = ctx.user.current()?.UserId ?? '';
  const { UmailFilter, SelectItems } = statisticsParams(ctx);

  const scope = reactive({
    dbs: [] as DbEntry[],
    switchDb,
    doRefresh,
  });

  ctx.events.on('showDbs', load);
  ctx.events.broadcast('showDbs');

  async function load() {
    loader.showLoading(greetingText(ctx, loginId));
    let data: unknown;
    try {
      ({ data } = await main.getSummaryAll(UmailFilter, SelectItems));
    } catch (err) {
      // the failure text leads, whatever the status; a 401 then asks for a sign-in
      standardFailure(ctx, asReply(err), { loadEvent: 'showDbs', leading: true, notFoundMs: null, failureMs: null });
      return;
    }
    processList(data);
    loader.hideLoading();
  }

  // a failed pull shows nothing and only ends the indication
  async function doRefresh(done: () => void) {
    let data: unknown;
    try {
      ({ data } = await main.getSummaryAll(UmailFilter, SelectItems));
    } catch {
      done();
      return;
    }
    done();
    processList(data);
  }

  function processList(data: unknown) {
    const list = (Array.isArray(data) ? data : [])
      .filter((e): e is Partial<DbEntry> => !!e && typeof e === 'object')
      .map((e) => ({ DbId: String(e.DbId ?? ''), DbName: String(e.DbName ?? ''), Total: e.Total ?? '' }) as DbEntry);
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
