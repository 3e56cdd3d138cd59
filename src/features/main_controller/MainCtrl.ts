import { reactive } from 'vue';
import { takePosition } from '../../screen/position';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import type { Count, CountsReply } from '../../webapi/MainService';
import { statisticsParams } from './mainPageItems';

export interface MainInfo {
  utellCountUnread: Count;
  ubbsCountUnread: Count;
  ubbsAnsCountUnread: Count;
  umailCountUnread: Count;
  emschCountUnread: Count;
  mtrwCountUnread: Count;
  uroutcCountUnread: Count;
  A5S: Count;
  A5M: Count;
}

const emptyInfo = (): MainInfo => ({
  utellCountUnread: '',
  ubbsCountUnread: '',
  ubbsAnsCountUnread: '',
  umailCountUnread: '',
  emschCountUnread: '',
  mtrwCountUnread: '',
  uroutcCountUnread: '',
  A5S: '',
  A5M: '',
});

/** Whether a badge shows (and its button is enabled): a count that is neither empty nor zero. */
export const hasCount = (c: Count): boolean => c !== '' && c !== 0;

/**
 * Versions are compared as texts, character by character, not as numbers (so 2018.9.30.1 sorts
 * after 2018.10.01.1); a value that has not arrived compares as nothing.
 */
export function sortsAfter(a: string | undefined, b: string | undefined): boolean {
  return !!a && !!b && a > b;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The local name of the downloaded package: the address's last piece, never one that leaves the folder. */
export function apkFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[?#].*$/, '');
  return /^\.*$/.test(name) || /[\\]/.test(name) ? 'update.apk' : name;
}

/** The overview: one tile per chosen feature with its count, the version checks and the update offer. */
export function MainCtrl(ctx: ScreenContext) {
  const { root, loader, nav, device, constants: C } = ctx;
  const main = ctx.clients.MainService;

  const { flags, SelectItems, UmailFilter, ToDoFilter } = statisticsParams(ctx);
  const request = { UmailFilter, SelectItems, ToDoFilter };
  const ShowAutoUpdate = C.APPID === 'TARNSCH';
  ctx.ui.menuDrag(false);

  const scope = reactive({
    ...flags,
    SelectItems,
    MainInfo: emptyInfo(),
    ShowAutoUpdate,
    MinimumWebApiVersion: '',
    // the name stays in memory after sign-out, when no database is chosen any more
    DbDescription: ctx.auth.getDbid() ? (root.DbDescription ?? '') : '',
    get WebApiVersion() { return root.WebApiVersion ?? ''; },
    get lateastVersion() { return root.lateastVersion ?? ''; },
    get ShowVersionWarning(): boolean { return sortsAfter(scope.MinimumWebApiVersion, root.WebApiVersion); },
    get ShowUpdateBar(): boolean {
      return sortsAfter(root.lateastVersion, root.Version) && C.ISANDROID && scope.ShowAutoUpdate;
    },
    hasCount,
    openUtell: () => nav.go('app.utell'),
    openUbbsList: () => nav.go('app.ubbslist'),
    openUbbsAns: () => nav.go('app.ubbslistunread'),
    openUmail: () => nav.go('app.umail'),
    openSchedule() {
      // the calendar then opens on the signed-in user's current month
      root.CurrentSchedulerMonth = undefined;
      root.CurrentSchedulerYear = undefined;
      root.CurrentSchedulerUserId = undefined;
      root.CurrentSchedulerType = '1';
      nav.go('app.schedule');
    },
    openTodo: () => nav.go('app.todo'),
    openRoutine: () => nav.go('app.routine'),
    openDocm(codTyp: 'S' | 'M') {
      root.CodTyp = codTyp;
      root.TypDocm = 'A5';
      nav.go('app.docmlist');
    },
    downloadApk,
    doRefresh: (done: () => void) => page.pull(done),
  });

  // nothing waits for it, and nothing is shown when it fails
  if (!root.CurrentLocation) takePosition(ctx).catch(() => undefined);

  const page = screenLoad(ctx, {
    event: 'showMainPage',
    request: () => main.getSummary(request),
    show: processCounts,
    // no leading text; a 404 is a failure like any other
    failure: { notFoundIsFailure: true },
    // a pull sends its own request: a 401 there gets the failure text like any other status
    ownPull: { busy: 'loading', failure: { notFoundIsFailure: true, signIn: false } },
    // the body carries the stored to-do and notice filters, which their screens change
    keptForAnyBody: true,
  });

  function processCounts(d: CountsReply) {
    Object.assign(scope.MainInfo, {
      utellCountUnread: d.CountUtellAll,
      emschCountUnread: d.CountEmsch,
      mtrwCountUnread: d.CountMtrw,
      uroutcCountUnread: d.CountUroutc,
      umailCountUnread: d.CountUmail,
      ubbsCountUnread: d.CountUbbs,
      ubbsAnsCountUnread: d.CountUbbsAns,
      A5S: d.CountDocmInfo.A5SubmCount,
      A5M: d.CountDocmInfo.A5MeetCount,
    } satisfies MainInfo);
    // what waits for the user, on the app's icon; the bulletin board and the schedule are no one's to-do
    ctx.badge.count({
      ubbs: d.CountUbbs,
      ubbsAns: d.CountUbbsAns,
      umail: d.CountUmail,
      mtrw: d.CountMtrw,
      uroutc: d.CountUroutc,
      docm: (Number(d.CountDocmInfo.A5SubmCount) || 0) + (Number(d.CountDocmInfo.A5MeetCount) || 0),
    });
    main.getCurrentVerion().then(
      ({ data: version }) => {
        // a reply that is no record says nothing about the versions
        if (!version) return;
        root.lateastVersion = version.LatestVersion;
        root.DownloadAndroidUrl = version.DownloadAndroidUrl;
        root.TypDocdCollection = version.TypDocdCollection;
        root.WebApiVersion = version.WebApiVersrion;
      },
      () => undefined,
    );
    root.Version = C.APP_VERSION;
    scope.MinimumWebApiVersion = C.WEBAPI_VERSION;
  }

  async function downloadApk() {
    const url = root.DownloadAndroidUrl ?? '';
    loader.showLoading('檔案下載中!');
    let local: string;
    try {
      // the package is public: no session headers go with it
      local = await device.download(url, (await device.downloadFolder()) + apkFileName(url), {});
    } catch {
      loader.toggleLoadingWithMessage('下載失敗!', 2000);
      return;
    }
    loader.hideLoading();
    await device.openFile(local, APK_MIME_TYPE).catch(() => loader.toggleLoadingWithMessage('開啟失敗!', 2000));
  }

  return scope;
}
