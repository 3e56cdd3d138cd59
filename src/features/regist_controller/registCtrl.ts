import { reactive } from 'vue';
import { pickIntoList, removeFromList, uploadAll, type PickedFile } from '../../factory/attachments';
import type { CodeOption } from '../../factory/AuthFactory';
import { singleMatchPick } from '../../factory/lookups';
import type { ScreenContext } from '../../factory/ScreenContext';
import { String2DateFormat, yyyymmdd } from '../../lib/dates';
import type { UserEntry } from '../../webapi/AssistService';
import type { BoncaInit, BoncaNewReply } from '../../webapi/BoncaService';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const list = (v: unknown): CodeOption[] => (Array.isArray(v) ? v : []);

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
    EnableModifyCntl: '' as string | number,
    searchResult: undefined as UserEntry[] | undefined,
    ShowFinish: false,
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
  let sending = false;

  root.CodExeSelect = [];
  root.TypBoncaSelect = [];
  root.OncaLvSelect = [];
  root.StsBoncaSelect = [];

  bonca.init().then(
    ({ data }) => {
      const d: BoncaInit = data && typeof data === 'object' ? data : {};
      scope.InitDscTel = text(d.NumTel) + ',' + text(d.NamAttn);
      root.CodExeSelect = list(d.CodExeSelect);
      root.TypBoncaSelect = list(d.TypBoncaSelect);
      root.OncaLvSelect = list(d.OncaLvSelect);
      root.StsBoncaSelect = list(d.StsBoncaSelect);
      root.LevContSelect = list(d.LevContSelect);
      scope.NumCntlSelect = list(d.NumCntlSelect);
      scope.newData.DscTel = scope.InitDscTel;
      scope.newData.Email = text(d.Email);
      scope.newData.NumCntl = scope.DefNumCntl = text(d.NumCntl);
      scope.CompanyName = root.DefCodCustName = text(d.NamCust);
      root.DefCodCust = text(d.CodCust);
      scope.EnableModifyCntl = d.EnableModifyCntl ?? '';
    },
    () => undefined, // no message: the lists stay empty and a booking can still be sent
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
    if (sending) return;
    sending = true;
    try {
      const PsFtp = form.fileChoosed.length ? await uploadAll(ctx, 'bonca', form.fileChoosed) : '';
      if (PsFtp === null) return;
      form.PsFtp = PsFtp;
      await send();
    } finally {
      sending = false;
    }
  }

  async function send() {
    const form = scope.newData;
    const DtmPm = form.DtmPm ? yyyymmdd(form.DtmPm) : '';
    // a date shown by an earlier, failed send must not outlive it
    scope.DtmPmFormat = DtmPm ? String2DateFormat(DtmPm) : '';
    loader.showLoading('請稍待!!');
    let reply: BoncaNewReply;
    try {
      const { data } = await bonca.regist({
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
      });
      reply = data && typeof data === 'object' ? data : {};
    } catch {
      loader.toggleLoadingWithMessage('失敗!!!', 3000);
      return;
    }
    loader.toggleLoadingWithMessage('完成!', 2000);
    scope.NumBonca = text(reply.NumBonca);
    scope.DscBonca = text(reply.DscBonca);
    scope.CodExeContent = text(reply.CodExeContent);
    scope.TypBoncaContent = text(reply.TypBoncaContent);
    scope.OncaLvContent = text(reply.OncaLvContent);
    scope.ShowFinish = true;
  }

  function ClickHide() {
    scope.ShowFinish = false;
    scope.newData = { ...emptyForm(), DscTel: scope.InitDscTel };
    scope.DtmPmFormat = '';
  }

  return scope;
}
