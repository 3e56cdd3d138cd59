import { reactive } from 'vue';
import { pickIntoList, removeFromList, uploadAll } from '../../screen/attachments';
import { oneAtATime } from '../../screen/dialogs';
import { asReply } from '../../transport/HttpClient';
import { offerAfterUpload, offerToKeep, type SendDescription } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import type { PickedFile } from '../../webapi/records';
import { singleMatchPick } from '../../screen/lookups';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import { yyyymmdd } from '../../lib/dates';
import type { CustEntry } from '../../webapi/AssistService';
import type { BoncaAnswer, BoncaSummary } from '../../webapi/BoncaService';

type Panel = 'filter' | 'list' | 'detail' | 'feedback' | 'close';

/** The colour of an appointment status in the list. */
export function ChangeClass(stsBonca: string): 'alert' | 'lightblue' | 'blue' | 'normal' | 'purple' {
  switch (stsBonca) {
    case '00': return 'alert';
    case '10': return 'lightblue';
    case '12':
    case '15': return 'blue';
    case '90':
    case '99':
    case '9A':
    case '9B': return 'normal';
    default: return 'purple';
  }
}

const SHOWN_FIELDS = ['NumBonca', 'StsBoncaContent', 'DtmAnsl', 'EmpAnsl', 'DscTel', 'Email', 'CodExeContent',
  'TypBoncaContent', 'OncaLvContent', 'DscBonca', 'DscAns'] as const;
type Shown = Pick<BoncaSummary, (typeof SHOWN_FIELDS)[number]>;

/** Appointment inquiry: filter, list, detail, feedback and customer close. */
export function registhistoryCtrl(ctx: ScreenContext) {
  const { root, loader, clients, ui, events } = ctx;
  const bonca = clients.BoncaService;

  const emptyAnswer = (): BoncaAnswer => ({ NumBonca: '', DscCont: '', LevCont: '', fileChoosed: [], PsFtp: '' });

  const scope = reactive({
    ViewTitle: '預約掛號查詢',
    historyList: [] as BoncaSummary[],
    searchResult: undefined as CustEntry[] | undefined,
    shown: Object.fromEntries(SHOWN_FIELDS.map((f) => [f, ''])) as Shown,
    newData: emptyAnswer(),
    filter: {
      CodCust: root.DefCodCust ?? '',
      NamCust: root.DefCodCustName ?? '',
      DtmBoncaBeg: null as Date | null,
      DtmBoncaEnd: null as Date | null,
      CodExe: '',
      TypBonca: '',
      OncaLv: '',
      NumCase: '',
      StsBoncaBeg: '',
      StsBoncaEnd: '',
    },
    panel: 'filter' as Panel,
    get ShowFilter(): boolean { return scope.panel === 'filter'; },
    get ShowList(): boolean { return scope.panel === 'list'; },
    get ShowDscAns(): boolean { return ['detail', 'feedback', 'close'].includes(scope.panel); },
    get ShowFeedBack(): boolean { return scope.panel === 'feedback'; },
    get ShowCustClose(): boolean { return scope.panel === 'close'; },
    ChangeClass,
    setDateBeg(d: Date | null) {
      scope.filter.DtmBoncaBeg = d;
      scope.filter.DtmBoncaEnd = d;
    },
    setStsBeg(code: string) {
      scope.filter.StsBoncaBeg = code;
      scope.filter.StsBoncaEnd = code;
    },
    doSearchCust,
    pickCust,
    doQuery: () => events.broadcast('showHistory'),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
    showFilter: () => void (scope.panel = 'filter'),
    select,
    closeDetail: () => void (scope.panel = 'list'),
    openFeedback: () => openAnswer('feedback'),
    openCustClose: () => openAnswer('close'),
    closeAnswer: () => void (scope.panel = 'detail'),
    pickFile,
    cancelPickFile: (entry: PickedFile) => removeFromList(scope.newData.fileChoosed, entry),
    sendFeedback,
    sendCustClose,
  });

  const page = screenLoad(ctx, {
    event: 'showHistory',
    request() {
      scope.panel = 'list';
      const f = scope.filter;
      return bonca.history({
        DtmBoncaBeg: f.DtmBoncaBeg ? yyyymmdd(f.DtmBoncaBeg) : '',
        DtmBoncaEnd: f.DtmBoncaEnd ? yyyymmdd(f.DtmBoncaEnd) : '',
        CodExe: f.CodExe,
        TypBonca: f.TypBonca,
        OncaLv: f.OncaLv,
        NumCase: f.NumCase,
        StsBoncaBeg: f.StsBoncaBeg,
        StsBoncaEnd: f.StsBoncaEnd,
        CodCust: f.CodCust,
        NamCust: f.NamCust,
      });
    },
    show: (list) => void (scope.historyList = list),
    failure: { leading: true, notFoundMs: 1000, onFailure: () => void (scope.historyList = []) },
    // the filter shows first; its query loads the list
    onEntry: false,
  });

  function doSearchCust() {
    return singleMatchPick(
      ctx,
      () => clients.AssistService.getCustFulltext(scope.filter.CodCust),
      { set: (r) => void (scope.searchResult = r) },
      pickCust,
    );
  }

  function pickCust(entry: CustEntry) {
    scope.filter.CodCust = entry.CodCust;
    scope.filter.NamCust = entry.NamCust;
    scope.searchResult = undefined;
    ui.scrollToTop();
  }

  function select(entry: BoncaSummary) {
    for (const f of SHOWN_FIELDS) scope.shown[f] = entry[f] ?? '';
    scope.panel = 'detail';
  }

  function openAnswer(panel: 'feedback' | 'close') {
    const levels = root.LevContSelect ?? [];
    // the second level is the usual preset; with fewer levels the first, or none
    const preset = levels[1] ?? levels[0];
    scope.newData = { ...emptyAnswer(), NumBonca: scope.shown.NumBonca, LevCont: preset?.Code ?? '' };
    scope.panel = panel;
  }

  function pickFile() {
    return pickIntoList(ctx, scope.newData.fileChoosed, {
      max: 10,
      checkPermission: true,
      onPickerError: (err) => void ui.alert('getPictures error + ' + String(err)),
    });
  }

  const once = oneAtATime();
  function sendFeedback() {
    return once(async () => {
      const answer = scope.newData;
      const body = () => ({ ...answer, fileChoosed: answer.fileChoosed.map((f: PickedFile) => ({ ...f })) });
      const kept = (): SendDescription => ({
        label: `預約回覆：${answer.NumBonca}`,
        call: keptCall('BoncaService', 'feedback', body()),
        ...(answer.fileChoosed.length ? { upload: { area: 'bonca', files: answer.fileChoosed.map((f) => f.uri), into: { arg: 0, field: 'PsFtp' } } } : {}),
        text: { arg: 0, field: 'DscCont' },
      });
      const PsFtp = answer.fileChoosed.length ? await uploadAll(ctx, 'bonca', answer.fileChoosed) : '';
      if (PsFtp === null) {
        if (await offerAfterUpload(ctx, kept)) scope.panel = 'list';
        return;
      }
      answer.PsFtp = PsFtp;
      if (await submit(() => bonca.feedback(body()), kept)) {
        scope.panel = 'list';
      }
    });
  }

  async function sendCustClose() {
    const answer = scope.newData;
    const body = { NumBonca: answer.NumBonca, DscCont: answer.DscCont, LevCont: answer.LevCont, fileChoosed: [], PsFtp: '' };
    const kept = (): SendDescription => ({
      label: `預約結案：${answer.NumBonca}`,
      call: keptCall('BoncaService', 'custend', body),
      text: { arg: 0, field: 'DscCont' },
    });
    if (await submit(() => bonca.custend(body), kept)) {
      scope.panel = 'list';
      events.broadcast('showHistory');
    }
  }

  /** true when the answer went, or was kept to go once the connection is back */
  async function submit(request: () => Promise<unknown>, kept: () => SendDescription): Promise<boolean> {
    loader.showLoading('請稍待!!');
    try {
      await request();
    } catch (err) {
      loader.toggleLoadingWithMessage('失敗!!!', 3000);
      return offerToKeep(ctx, asReply(err), kept);
    }
    loader.toggleLoadingWithMessage('完成!', 2000);
    return true;
  }

  return scope;
}
