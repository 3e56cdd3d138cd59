import { reactive, type Component } from 'vue';
import type { CodeOption } from '../../lib/codeLists';
import { loadFailureText, reSignIn } from '../../screen/failureHandling';
import { asReply, statusIs, type Reply } from '../../transport/HttpClient';
import { lookupList, notFound } from '../../screen/lookups';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import { two } from '../../lib/dates';
import type { AssistService, CustEntry, UserEntry } from '../../webapi/AssistService';
import type { ScheduleDay, ScheduleEntry } from '../../webapi/ScheduleService';
import { procListsMonth, type Column, type WeekRow } from './monthGrid';
import { sameCustDialog } from './sameCustDialog';

type Assist = ReturnType<typeof AssistService>;
type ResultList = 'searchResult' | 'searchResultCust' | 'searchResultCodd';

interface SubjectType {
  Code: string;
  Content: string;
  list: ResultList;
  search(assist: Assist, text: string): Promise<Reply<unknown[] | null>>;
}

const codes = (table: string) => (a: Assist, text: string) => a.getCoddFulltext(table, text);

/** The kinds of subject a calendar is shown for, and how each is searched. */
export const TypeSelect: readonly SubjectType[] = [
  { Code: '1', Content: '人員', list: 'searchResult', search: (a, text) => a.getUserFulltext(text) },
  { Code: '2', Content: '客戶', list: 'searchResultCust', search: (a, text) => a.getCustFulltext(text) },
  { Code: '3', Content: '器材', list: 'searchResultCodd', search: codes('TYPTOOL') },
  { Code: '4', Content: '交通', list: 'searchResultCodd', search: codes('TYPTRAC') },
  { Code: '5', Content: '部門', list: 'searchResultCodd', search: codes('CODDPT') },
  { Code: '6', Content: '類別', list: 'searchResultCodd', search: codes('TYPSCH') },
  { Code: '7', Content: '案號', list: 'searchResultCodd', search: (a, text) => a.getUaprojFulltext(text) },
];

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The month calendar of a person, customer or resource. */
export function ScheduleCtrl(ctx: ScreenContext, views: { sameCust: Component }) {
  const { root, loader, clients, constants: C } = ctx;
  const schedule = clients.ScheduleService;

  const signedInId = () => ctx.user.current()?.UserId ?? '';
  if (!root.CurrentSchedulerUserId) root.CurrentSchedulerUserId = signedInId();
  root.CurrentSchedulerType ??= '1';
  if (root.CurrentSchedulerMonth === undefined || root.CurrentSchedulerYear === undefined) {
    const today = new Date();
    root.CurrentSchedulerMonth = today.getMonth() + 1;
    root.CurrentSchedulerYear = today.getFullYear();
  }
  /** the month the next month list is requested and laid out for */
  let requested = { year: root.CurrentSchedulerYear, month: root.CurrentSchedulerMonth };
  // only the latest request of each kind may change the screen
  let dayRequest = 0;
  let searchRequest = 0;

  const scope = reactive({
    SchedulerUserId: root.CurrentSchedulerUserId,
    SchedulerType: root.CurrentSchedulerType,
    SchedulerUserName: '',
    /** the month shown; unset until a month list has arrived */
    year: undefined as number | undefined,
    month: undefined as number | undefined,
    scheduleList: [] as WeekRow[],
    dayScheduleList: null as ScheduleEntry[] | null,
    SelectDate: '',
    SelectedWeekday: '',
    /** the tapped day as yyyymmdd */
    SelectDay: '',
    showSwitchUser: false,
    SelectionType: '1',
    SchedulerFullString: '',
    searchResult: [] as UserEntry[],
    searchResultCust: [] as CustEntry[],
    searchResultCodd: [] as CodeOption[],
    TypeSelect,
    get title(): string {
      return scope.SchedulerUserName ? `${scope.SchedulerUserName} 的行事曆` : '行事曆';
    },
    goLastMonth: () => step(-1),
    goNextMonth: () => step(1),
    ClickDay,
    ClickShowFilter: () => void (scope.showSwitchUser = !scope.showSwitchUser),
    setSelectionType,
    doSearchUser,
    pickUser: (info: UserEntry) => pick(info.UserId),
    pickCust: (info: CustEntry) => pick(info.CodCust),
    pickCodd: (info: CodeOption) => pick(info.Code),
    goScheduleTheSameCust: sameCustDialog(ctx, views.sameCust),
    goScheduleDay,
  });

  const page = screenLoad(ctx, {
    event: 'showScheduleMonthPage',
    busy: 'loading',
    latestOnly: true,
    // loaded once the screen is set up, below
    onEntry: false,
    async request() {
      dayRequest++;
      // opened before anybody had signed in: the calendar of whoever signs in
      if (!scope.SchedulerUserId) scope.SchedulerUserId = root.CurrentSchedulerUserId = signedInId();
      scope.dayScheduleList = null;
      const asked = requested;
      const reply = await schedule.getMonthSchedule(scope.SchedulerType, `${asked.year}${two(asked.month)}`, scope.SchedulerUserId);
      return { ...reply, data: reply.data && { days: reply.data, ...asked } };
    },
    show: showMonth,
    failure: { leading: true, notFoundMs: 3000 },
  });

  function showMonth({ days, year, month }: { days: ScheduleDay[]; year: number; month: number }) {
    const grid = procListsMonth(days, year, month);
    scope.year = year;
    scope.month = month;
    scope.scheduleList = grid.rows;
    if (grid.userName !== undefined) scope.SchedulerUserName = grid.userName;
  }

  function step(by: -1 | 1) {
    // before any month has arrived the steps start from the one asked for
    const from = scope.year !== undefined && scope.month !== undefined ? { year: scope.year, month: scope.month } : requested;
    const index = from.year * 12 + (from.month - 1) + by;
    setRequested({ year: Math.floor(index / 12), month: (index % 12) + 1 });
    page.reload();
  }

  function setRequested(month: { year: number; month: number }) {
    requested = month;
    root.CurrentSchedulerMonth = month.month;
    root.CurrentSchedulerYear = month.year;
  }

  async function ClickDay(day: string, weekday: Column) {
    if (day === '' || scope.year === undefined || scope.month === undefined) return;
    const date = `${scope.year}${two(scope.month)}${two(Number(day))}`;
    const mine = ++dayRequest;
    const show = (list: ScheduleEntry[]) => {
      scope.SelectDay = date;
      scope.SelectDate = `${date.slice(0, 4)}/${date.slice(4, 6)}/${date.slice(6, 8)}`;
      scope.SelectedWeekday = WEEKDAYS[weekday - 1]!;
      scope.dayScheduleList = list;
    };
    try {
      const { data } = await schedule.getDaySchedule(scope.SchedulerType, date, scope.SchedulerUserId);
      if (mine === dayRequest) show(data ?? []);
    } catch (err) {
      if (mine !== dayRequest) return;
      const reply = asReply(err);
      // a day without entries still shows its date, with the way to book on it
      if (statusIs(reply.status, C.STATUSCODE_NOTFOUND)) show([]);
      else if (statusIs(reply.status, C.STATUSCODE_UNAUTHORIZED)) reSignIn(ctx, () => void ClickDay(day, weekday));
      else loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 3000);
    }
  }

  function setSelectionType(code: string) {
    if (code === scope.SelectionType) return;
    scope.SelectionType = code;
    // results of another type could not be picked as this one
    clearResults();
  }

  function clearResults() {
    scope.searchResult = [];
    scope.searchResultCust = [];
    scope.searchResultCodd = [];
  }

  async function doSearchUser(type: string = scope.SelectionType, text: string = scope.SchedulerFullString) {
    const kind = TypeSelect.find((t) => t.Code === type);
    if (!kind) return;
    clearResults();
    const mine = ++searchRequest;
    loader.showLoading('請稍候');
    try {
      const data = lookupList(await kind.search(clients.AssistService, text));
      if (mine !== searchRequest) return;
      scope[kind.list] = data as never;
      loader.hideLoading();
    } catch (err) {
      if (mine === searchRequest) notFound(ctx, err);
    }
  }

  function pick(id: string) {
    scope.SchedulerFullString = id;
    // only the list picked from holds anything
    clearResults();
    scope.showSwitchUser = !scope.showSwitchUser;
    if (!id) return;
    scope.SchedulerUserId = root.CurrentSchedulerUserId = id;
    scope.SchedulerType = root.CurrentSchedulerType = scope.SelectionType;
    // the month shown, not one a failed step asked for
    if (scope.year !== undefined && scope.month !== undefined) setRequested({ year: scope.year, month: scope.month });
    page.reload();
  }

  /** The day schedule of the tapped day, where a visit can be booked. */
  function goScheduleDay() {
    if (!scope.SelectDay) return;
    ctx.nav.go('app.scheduleday', {
      type: scope.SchedulerType,
      selectedDay: scope.SelectDay,
      userId: scope.SchedulerUserId,
      userName: scope.SchedulerUserName || scope.SchedulerUserId,
    });
  }

  scope.showSwitchUser = false;
  scope.SelectionType = '1';
  void page.load();
  return scope;
}
