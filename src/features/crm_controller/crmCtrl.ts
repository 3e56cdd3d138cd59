import type { Component } from 'vue';
import { nextTick, reactive } from 'vue';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import { telUri } from '../../lib/telephone';
import type { BubbleText, MapHost, MapMarker, MapView } from '../../platform/map';
import type { CrmFilter, CrmPage } from '../../webapi/CrmService';
import { requestUbbsSelects } from '../ubbs_controller/messageForm';
import { mapPoints, toggleMark, type MapEntry, type MapPoint, type ProspectItem } from './mapList';
import { openProspectCard } from './prospectCard';

const LOAD_EVENT = 'showCrmListPage';
/** With no marked prospect to centre on, the map shows the whole island. */
const WHOLE_TAIWAN = { center: { lat: 23.7, long: 120.96 }, zoom: 7 };
const ZOOM = 13;

export interface CrmViews {
  /** the prospect card dialog */
  card: Component;
  /** the element of the view that the map is drawn in */
  mapHost: () => MapHost | null;
}

/** Prospects: the filter card, the pages of prospects, the map of the marked ones and each prospect's card. */
export function crmCtrl(ctx: ScreenContext, views: CrmViews, opts: { showMap?: boolean } = {}) {
  const { loader, constants: C } = ctx;
  let rowKeys = 0;
  let asking: { page: number } | null = null;

  let map: MapView | null = null;
  let markers: MapMarker[] = [];
  let drawing: Promise<void> = Promise.resolve();
  let left = false;
  // the marked prospects by their key: their bubbles open their cards, also after a new query
  const marked = new Map<number, ProspectItem>();

  const scope = reactive({
    ViewTitle: '潛在客戶簡易查詢',
    filter: { NamCust: '', CodSales: '', PageNum: 1 } as CrmFilter,
    /** the last page received */
    pageNum: 1,
    pageCount: 2,
    PrcstList: null as ProspectItem[] | null,
    gpsDatas: [] as MapEntry[],
    showFilter: !opts.showMap,
    showMap: false,
    mapButtonName: '地圖',
    /** the map's tiles cannot be loaded (offline, blocked): the view says so over the map */
    tilesFailed: false,
    /** a page request is running: the next waits for it */
    loadingPage: false,
    get showList(): boolean {
      return !scope.showFilter && !scope.showMap;
    },
    get showMore(): boolean {
      return scope.PrcstList !== null && scope.pageNum < scope.pageCount;
    },
    doQuery,
    doMore,
    backToFilter,
    toggleMark(item: ProspectItem) {
      toggleMark(scope.gpsDatas, item);
      if (item.itemSelected) marked.set(item.rowKey, item);
      else marked.delete(item.rowKey);
    },
    toggleMap,
    openCard: (item: ProspectItem) => openProspectCard(ctx, views.card, item),
    /** the screen is left: its map goes with it */
    leave() {
      left = true;
      map?.remove();
      map = null;
    },
  });

  requestUbbsSelects(ctx);

  const pages = screenLoad<CrmPage>(ctx, {
    event: LOAD_EVENT,
    busy: null,
    request() {
      const mine = { page: scope.filter.PageNum };
      asking = mine;
      scope.loadingPage = true;
      const reply = ctx.clients.CrmService.getlist({ ...scope.filter });
      const ended = () => void (asking === mine && (scope.loadingPage = false));
      reply.then(ended, ended);
      return reply;
    },
    show(page) {
      // only the latest request gets here: a page asked for before a new query is dropped
      const mine = asking!;
      const items = page.PrcstInfos.map((p): ProspectItem => ({ ...p, itemSelected: false, rowKey: ++rowKeys }));
      if (scope.PrcstList) scope.PrcstList.push(...items);
      else scope.PrcstList = items;
      // the page number moves on only with a page received, so a failed page is asked for again
      scope.pageNum = mine.page;
      scope.pageCount = page.TotalPage;
    },
    failure: { notFoundMs: 1000, failureMs: 1000, onNotFound: showFilterCard },
    latestOnly: true,
    onEntry: false,
  });

  function doQuery() {
    scope.pageNum = 1;
    scope.filter.PageNum = 1;
    scope.showFilter = false;
    scope.PrcstList = null;
    void pages.load();
  }

  function doMore() {
    // one page at a time, so that pages arrive in order and none is skipped
    if (scope.loadingPage || !scope.showMore) return;
    scope.filter.PageNum = scope.pageNum + 1;
    void pages.load();
  }

  function showFilterCard() {
    scope.PrcstList = null;
    scope.showFilter = true;
  }

  function backToFilter() {
    scope.showMap = false;
    scope.mapButtonName = '地圖';
    showFilterCard();
  }

  function toggleMap(): Promise<void> {
    if (scope.showMap) {
      scope.showMap = false;
      scope.mapButtonName = '地圖';
      return drawing;
    }
    scope.mapButtonName = '關閉';
    scope.showMap = true;
    // one drawing at a time: the first makes the map, which takes a while the first time
    drawing = drawing.then(draw);
    return drawing;
  }

  async function draw() {
    // the map's element is shown once the view has caught up
    await nextTick();
    if (!scope.showMap || left) return;
    const points = mapPoints(scope.gpsDatas);
    for (const m of markers) m.remove();
    markers = [];
    const firstShowing = map === null;
    if (!map) {
      const host = views.mapHost();
      if (!host) return;
      try {
        const [first] = points;
        const view = first ? { center: { lat: first.lat, long: first.long }, zoom: ZOOM } : WHOLE_TAIWAN;
        map = await ctx.device.map(host, { ...view, tileUrl: C.MAP_TILE_URL, onTiles: (failed) => void (scope.tilesFailed = failed) });
      } catch {
        scope.showMap = false;
        scope.mapButtonName = '地圖';
        loader.toggleLoadingWithMessage(C.LOADING_FAILURE_MESSAGE + '[]', 2000);
        return;
      }
      if (left) {
        scope.leave();
        return;
      }
    }
    const shown = map;
    for (const p of points) {
      const marker = shown.addMarker(p, p.title, () => shown.openBubble(marker, bubbleOf(p, firstShowing)));
      markers.push(marker);
    }
    // every marked prospect in view at once, wherever they are
    shown.showAll(points);
  }

  /** The bubble of a pin: the name as text (a name never becomes markup), the card, and the number to dial. */
  function bubbleOf(p: MapPoint, firstShowing: boolean): BubbleText {
    const prospect = marked.get(p.rowKey);
    const tel = prospect ? telUri(prospect.NumTel1) : null;
    return {
      heading: p.title,
      lines: firstShowing ? [] : [p.title],
      links: prospect
        ? [
            { text: '客戶資料', onTap: () => openProspectCard(ctx, views.card, prospect) },
            ...(tel ? [{ text: `撥打 ${prospect.NumTel1}`, href: tel, onTap: () => void ctx.device.dial(prospect.NumTel1) }] : []),
          ]
        : [],
    };
  }

  if (opts.showMap) void toggleMap();
  return scope;
}
export type CrmScope = ReturnType<typeof crmCtrl>;
