import { reactive } from 'vue';
import { statusIs } from '../../app/Constants';
import { greetingText, loadFailureText, reSignIn } from '../../factory/failureHandling';
import { asReply, type Reply } from '../../factory/HttpClient';
import type { ScreenContext } from '../../factory/ScreenContext';
import type { CountsReply, VersionReply } from '../../webapi/MainService';
import { statisticsParams } from './mainPageItems';

/** A count as the overview shows it: the empty text until a reply has given one. */
export type Count = number | '';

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

function count(v: unknown): Count {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return '';
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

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
  const loginId = ctx.user.current()?.UserId ?? '';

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
    doRefresh,
  });

  if (!root.CurrentLocation) {
    device.currentPosition({ timeout: 10000, enableHighAccuracy: false }).then(
      (p) => {
        root.CurrentLocation = `${p.latitude},${p.longitude}`;
        root.latitude = p.latitude;
        root.longitude = p.longitude;
      },
      () => undefined,
    );
  }

  ctx.events.on('showMainPage', load);
  ctx.events.broadcast('showMainPage');

  async function load() {
    loader.showLoading(greetingText(ctx, loginId));
    let reply: Reply<CountsReply>;
    try {
      reply = await main.getSummary(request);
    } catch (err) {
      const failed = asReply(err);
      loader.hideLoading();
      if (statusIs(failed.status, C.STATUSCODE_UNAUTHORIZED)) reSignIn(ctx, 'showMainPage');
      else loader.toggleLoadingWithMessage(loadFailureText(ctx, failed), 3000);
      return;
    }
    processCounts(reply.data);
    loader.hideLoading();
  }

  // a pull ends its own indication; a 401 here gets the failure text like any other status
  async function doRefresh(done: () => void) {
    loader.showLoading(C.LOADING_MESSAGE);
    try {
      const reply = await main.getSummary(request);
      processCounts(reply.data);
      loader.hideLoading();
    } catch (err) {
      loader.hideLoading();
      loader.toggleLoadingWithMessage(loadFailureText(ctx, asReply(err)), 3000);
    }
    done();
  }

  function processCounts(data: CountsReply | null | undefined) {
    const d: CountsReply = data && typeof data === 'object' ? data : {};
    const docm = d.CountDocmInfo && typeof d.CountDocmInfo === 'object' ? d.CountDocmInfo : {};
    Object.assign(scope.MainInfo, {
      utellCountUnread: count(d.CountUtellAll),
      emschCountUnread: count(d.CountEmsch),
      mtrwCountUnread: count(d.CountMtrw),
      uroutcCountUnread: count(d.CountUroutc),
      umailCountUnread: count(d.CountUmail),
      ubbsCountUnread: count(d.CountUbbs),
      ubbsAnsCountUnread: count(d.CountUbbsAns),
      A5S: count(docm.A5SubmCount),
      A5M: count(docm.A5MeetCount),
    } satisfies MainInfo);
    main.getCurrentVerion().then(
      ({ data: v }: Reply<VersionReply>) => {
        const version: VersionReply = v && typeof v === 'object' ? v : {};
        root.lateastVersion = text(version.LatestVersion);
        root.DownloadAndroidUrl = text(version.DownloadAndroidUrl);
        root.TypDocdCollection = Array.isArray(version.TypDocdCollection) ? version.TypDocdCollection : undefined;
        root.WebApiVersion = text(version.WebApiVersrion);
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
