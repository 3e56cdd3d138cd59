import { reactive } from 'vue';
import { pickIntoList, removeFromList, uploadAll } from '../../screen/attachments';
import { oneAtATime } from '../../screen/dialogs';
import { asReply } from '../../transport/HttpClient';
import { offerAfterUpload, offerToKeep, type SendDescription } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import type { PickedFile } from '../../webapi/records';
import type { CodeOption } from '../../lib/codeLists';
import { singleMatchPick } from '../../screen/lookups';
import type { ScreenContext } from '../../screen/ScreenContext';
import { String2DateFormat, yyyymmdd } from '../../lib/dates';
import type { UserEntry } from '../../webapi/AssistService';
import type { BoncaNewReply, BoncaNewRequest } from '../../webapi/BoncaService';

function emptyForm() {
  return {
    DscTel: '',
    Email: '',
    NumCase: '',
    NumCntl: '',
    DtmPm: null as Date | null,
    DtmRang: '',
    PmBoncaName: '',
    PmBonca: '',
    CodExe: '',
    TypBonca: '',
    OncaLv: '',
    DscBonca: '',
    fileChoosed: [] as PickedFile[],
    PsFtp: '',
  };
}

/** how long the form waits for its defaults before it is drawn without them */
export const FORM_WAIT_MS = 300;

/** Appointment booking. */
export function registCtrl(ctx: ScreenContext) {
  const { root, loader, clients, ui } = ctx;
  const bonca = clients.BoncaService;

  const scope = reactive({
    ViewTitle: '預約掛號',
    CompanyName: '',
    InitDscTel: '',
    NumCntlSelect: [] as CodeOption[],
    DefNumCntl: '',
    EnableModifyCntl: '',
    searchResult: undefined as UserEntry[] | undefined,
    ShowFinish: false,
    /**
     * The form is drawn: its defaults and code lists have come, or will not, or are slow. Drawn before them,
     * every field and choice of the form would be drawn a second time when they come.
     */
    ready: false,
    NumBonca: '',
    DscBonca: '',
    CodExeContent: '',
    TypBoncaContent: '',
    OncaLvContent: '',
    DtmPmFormat: '',
    newData: emptyForm(),
    /** the permission number is shown read-only */
    get cntlReadOnly(): boolean {
      return String(scope.EnableModifyCntl) === '0';
    },
    doSubmit,
    doSearchUser,
    pickUser,
    pickFile,
    cancelPickFile,
    ClickHide,
  });
  const once = oneAtATime();

  root.CodExeSelect = [];
  root.TypBoncaSelect = [];
  root.OncaLvSelect = [];
  root.StsBoncaSelect = [];

  setTimeout(() => void (scope.ready = true), FORM_WAIT_MS);
  bonca.init().then(
    ({ data: d }) => {
      scope.ready = true;
      // a reply that is no record leaves the form as it is
      if (!d) return;
      scope.InitDscTel = d.NumTel + ',' + d.NamAttn;
      root.CodExeSelect = d.CodExeSelect;
      root.TypBoncaSelect = d.TypBoncaSelect;
      root.OncaLvSelect = d.OncaLvSelect;
      root.StsBoncaSelect = d.StsBoncaSelect;
      root.LevContSelect = d.LevContSelect;
      scope.NumCntlSelect = d.NumCntlSelect;
      scope.newData.DscTel = scope.InitDscTel;
      scope.newData.Email = d.Email;
      scope.newData.NumCntl = scope.DefNumCntl = d.NumCntl;
      scope.CompanyName = root.DefCodCustName = d.NamCust;
      root.DefCodCust = d.CodCust;
      scope.EnableModifyCntl = d.EnableModifyCntl;
    },
    // no message: the lists stay empty and a booking can still be sent
    () => void (scope.ready = true),
  );

  function doSearchUser() {
    return singleMatchPick(
      ctx,
      () => clients.AssistService.getUserFulltext(scope.newData.PmBoncaName),
      { set: (r) => void (scope.searchResult = r) },
      pickUser,
    );
  }

  function pickUser(entry: UserEntry) {
    scope.newData.PmBonca = entry.UserId;
    scope.newData.PmBoncaName = entry.UserNm;
    scope.searchResult = undefined;
    ui.scrollToTop();
  }

  function pickFile() {
    return pickIntoList(ctx, scope.newData.fileChoosed, {
      max: 10,
      checkPermission: true,
      onPickerError: (err) => void ui.alert('getPictures error + ' + String(err)),
    });
  }

  function cancelPickFile(entry: PickedFile) {
    removeFromList(scope.newData.fileChoosed, entry);
  }

  async function doSubmit() {
    const form = scope.newData;
    const missing = [form.DscTel === '' && '聯絡方式', form.DscBonca === '' && '預約說明'].filter(Boolean);
    if (missing.length) {
      loader.toggleLoadingWithMessage(missing.join(', ') + ' 不可空白', 2000);
      return;
    }
    // a second tap while the pictures upload must not book twice
    await once(async () => {
      const PsFtp = form.fileChoosed.length ? await uploadAll(ctx, 'bonca', form.fileChoosed) : '';
      if (PsFtp === null) {
        if (await offerAfterUpload(ctx, () => keptBooking(request()))) ClickHide();
        return;
      }
      form.PsFtp = PsFtp;
      await send();
    });
  }

  function keptBooking(body: BoncaNewRequest): SendDescription {
    return {
      label: `預約掛號：${body.DscBonca}`,
      call: keptCall('BoncaService', 'regist', body),
      ...(body.fileChoosed.length ? { upload: { area: 'bonca', files: body.fileChoosed.map((f) => f.uri), into: { arg: 0, field: 'PsFtp' } } } : {}),
      text: { arg: 0, field: 'DscBonca' },
    };
  }

  function request(): BoncaNewRequest {
    const form = scope.newData;
    const DtmPm = form.DtmPm ? yyyymmdd(form.DtmPm) : '';
    return {
      Email: form.Email,
      DscTel: form.DscTel,
      CodExe: form.CodExe,
      TypBonca: form.TypBonca,
      OncaLv: form.OncaLv,
      DscBonca: form.DscBonca,
      fileChoosed: form.fileChoosed.map((f) => ({ uri: f.uri, filename: f.filename })),
      PsFtp: form.PsFtp,
      DtmRang: form.DtmRang,
      PmBonca: form.PmBonca,
      NumCase: form.NumCase,
      DtmPm,
      PmBoncaName: form.PmBoncaName,
      NumCntl: form.NumCntl,
    };
  }

  async function send() {
    const body = request();
    // a date shown by an earlier, failed send must not outlive it
    scope.DtmPmFormat = body.DtmPm ? String2DateFormat(body.DtmPm) : '';
    loader.showLoading('請稍待!!');
    let reply: BoncaNewReply;
    try {
      const { data } = await bonca.regist(body);
      reply = data;
    } catch (err) {
      loader.toggleLoadingWithMessage('失敗!!!', 3000);
      // kept, it goes later: the form starts afresh so that it is not booked twice
      if (await offerToKeep(ctx, asReply(err), () => keptBooking(body))) ClickHide();
      return;
    }
    loader.toggleLoadingWithMessage('完成!', 2000);
    Object.assign(scope, reply);
    scope.ShowFinish = true;
  }

  function ClickHide() {
    scope.ShowFinish = false;
    scope.newData = { ...emptyForm(), DscTel: scope.InitDscTel };
    scope.DtmPmFormat = '';
  }

  return scope;
}
