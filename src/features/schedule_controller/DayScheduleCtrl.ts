import { reactive, type Component } from 'vue';
import type { CodeOption } from '../../lib/codeLists';
import { greetingText, loadFailureText } from '../../screen/failureHandling';
import { asReply, statusIs } from '../../transport/HttpClient';
import { arrivalCheck } from '../../screen/arrivalChecks';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import { createLookupToggle } from '../../screen/lookups';
import type { ScreenContext } from '../../screen/ScreenContext';
import { openDialog } from '../../screen/dialogs';
import { screenLoad, type LoadStatus } from '../../screen/screenLoad';
import { telUri } from '../../lib/telephone';
import { hhmmss, String2DateFormat, yyyymmdd } from '../../lib/dates';
import type { CustEntry } from '../../webapi/AssistService';
import type { ScheduleEntry, ScheduleReport } from '../../webapi/ScheduleService';
import { compactDay, sameCustDialog } from './sameCustDialog';

/** The visit form; the times are times of day, of which only hours and minutes are picked. */
export interface VisitForm {
  TimBegp: Date | null;
  TimEnga: Date | null;
  TypSch: string;
  DscPln: string;
  CodCust: string;
  CustName: string;
}

/** What the reports dialog shows, and its close. */
export interface PrcssScope {
  prcssList: ScheduleReport[];
  EmpCss: string;
  hide(): Promise<void>;
}

/** A card's customer block: shown for a customer, contact or telephone; an address alone is not enough. */
export const hasLowerBlock = (e: ScheduleEntry) => Boolean(e.NamCust || e.NamAttn || e.TelAttn);

/** The messages of an incomplete visit form, in the order they are shown. */
function visitFormProblems(form: VisitForm): string[] {
  const problems: string[] = [];
  if (!form.TimBegp) problems.push('開始時間不可空白!');
  if (!form.TimEnga) problems.push('結束時間不可空白!');
  if (form.TimBegp && form.TimEnga && hhmmss(form.TimBegp) >= hhmmss(form.TimEnga)) problems.push('結束時間不可小於或等於開始時間!');
  if (form.DscPln.trim() === '') problems.push('事由說明不可空白!');
  return problems;
}

/** The schedule of one subject on one day, with the visit booking. */
export function DayScheduleCtrl(ctx: ScreenContext, views: { sameCust: Component; prcss: Component }) {
  const { loader, clients, params } = ctx;
  const schedule = clients.ScheduleService;
  const greeting = greetingText(ctx, ctx.user.current()?.UserId ?? '');
  const day = params.selectedDay || yyyymmdd(new Date());

  const custLookup = createLookupToggle<CustEntry>(ctx, (text) => clients.AssistService.getCustFulltext(text));
  const page = screenLoad(ctx, {
    event: 'showScheduleDayPage',
    request: () => schedule.getDaySchedule(scope.Type, day, params.userId ?? ''),
    show: (list) => void (scope.scheduleList = list),
    failure: {
      notFoundMs: null,
      // nothing planned yet: straight to the form
      onNotFound: () => {
        scope.scheduleList = [];
        scope.showBooking = true;
      },
    },
    // loaded once the screen is set up, below
    onEntry: false,
  });

  const scope = reactive({
    Type: params.type ?? '',
    ViewTitle: `${params.userName ?? ''} ${String2DateFormat(day)} 行事曆`,
    scheduleList: [] as ScheduleEntry[],
    showBooking: false,
    postdata: { TimBegp: null, TimEnga: null, TypSch: '', DscPln: '', CodCust: '', CustName: '' } as VisitForm,
    TypSchSelect: [] as CodeOption[],
    get searchResult(): CustEntry[] | null {
      return custLookup.state.results;
    },
    get showSearchCustList(): boolean {
      return custLookup.state.results !== null;
    },
    get canBook(): boolean {
      return scope.Type === '1';
    },
    hasLowerBlock,
    doClickShowBooking: () => void (scope.showBooking = !scope.showBooking),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return page.status; },
    reload: () => page.reload(),
    doSearchCust: (text: string) => custLookup.toggle(text),
    pickCust,
    doBooking,
    goShowPrcssList,
    goScheduleTheSameCust: sameCustDialog(ctx, views.sameCust, greeting),
    /** the dialler's address of a contact's number; null when it holds nothing to dial */
    telUri,
    call: (number: string | undefined) => (number && telUri(number) ? ctx.device.dial(number).catch(() => undefined) : Promise.resolve()),
  });

  clients.AssistService.getScheduleSelects().then(
    ({ data }) => {
      scope.TypSchSelect = data ?? [];
      if (!scope.postdata.TypSch) scope.postdata.TypSch = scope.TypSchSelect[0]?.Code ?? '';
    },
    // without the list a visit is booked without a category
    () => undefined,
  );

  function pickCust(info: CustEntry, form: VisitForm = scope.postdata) {
    custLookup.pick(info, (c) => {
      form.CodCust = c.CodCust;
      form.CustName = c.NamCust;
    });
  }

  async function doBooking(form: VisitForm = scope.postdata) {
    const problems = visitFormProblems(form);
    if (problems.length) {
      loader.toggleLoadingWithMessage(problems.join('\n'), 3000);
      return;
    }
    const body = {
      DatPln: day,
      TimBegp: hhmmss(form.TimBegp!),
      TimEnga: hhmmss(form.TimEnga!),
      CodCust: form.CodCust,
      TypSch: form.TypSch,
      DscPln: form.DscPln,
      CodEmp: params.userId ?? '',
      Type: scope.Type,
    };
    scope.showBooking = false;
    try {
      await schedule.newAppointment(body);
    } catch (err) {
      loader.toggleLoadingWithMessage('失敗!!' + asReply(err).statusText, 3000);
      const kept = await offerToKeep(ctx, asReply(err), () => ({
        label: `行程：${String2DateFormat(day)} ${form.CustName || form.CodCust} ${form.DscPln}`,
        call: keptCall('ScheduleService', 'newAppointment', body),
        text: { arg: 0, field: 'DscPln' },
        // the day's schedule shows whether it arrived
        check: arrivalCheck(
          keptCall('ScheduleService', 'getDaySchedule', body.Type, day, body.CodEmp),
          { mark: { fields: { CodEmp: body.CodEmp, CodCust: body.CodCust, DscPln: body.DscPln } } },
          scope.scheduleList,
        ),
      }));
      // a day without cards would leave nothing on the screen, and no way back to what was typed
      if (!kept && scope.scheduleList.length === 0) scope.showBooking = true;
      return;
    }
    page.reload();
  }

  async function goShowPrcssList(entry: ScheduleEntry) {
    loader.showLoading(greeting);
    try {
      const { data } = await schedule.getPrcss(compactDay(entry.DatPln), entry.CodEmp, entry.CodCust || 'undefined');
      loader.hideLoading();
      // the reporter is the entry's person; the route names the person only on a person's day
      const EmpCss = scope.Type === '1' ? (params.userName ?? '') : entry.NamEmp || entry.CodEmp;
      openDialog<Omit<PrcssScope, 'hide'>>(ctx, views.prcss, { prcssList: data ?? [], EmpCss });
    } catch (err) {
      const reply = asReply(err);
      loader.hideLoading();
      if (statusIs(reply.status, ctx.constants.STATUSCODE_NOTFOUND)) loader.toggleLoadingWithMessage('無資料', 1000);
      else loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 1000);
    }
  }

  void page.load();
  return scope;
}
