import type { Component } from 'vue';
import { Constants } from '../app/Constants';
import { createShell } from '../app/shell';
import type { Shell } from '../screen/ScreenContext';
import type { Loader } from '../screen/Loader';
import type { ModalHandle, ModalOptions, Nav, NavOptions, Ui } from '../screen/ScreenContext';
import { screenContext } from '../screen/ScreenContext';
import { KEEP_CHOICE, KEEP_UNCERTAIN_CHOICE } from '../screen/keepOffer';
import type { DevicePorts, Position, PositionOptions } from '../platform/device';
import { memoryStore } from '../platform/keyValueStore';
import { fakeMap, type FakeMapLog } from './fakeMap';

/** Timers that run only when the test moves the clock. */
export function manualClock() {
  let now = 0;
  const pending: { at: number; ms: number; fn: () => void }[] = [];
  return {
    setTimeout(fn: () => void, ms: number) {
      pending.push({ at: now + ms, ms, fn });
      return pending.length;
    },
    /** the delays scheduled so far, in order */
    get delays() {
      return pending.map((p) => p.ms);
    },
    advance(ms: number) {
      now += ms;
      for (const p of [...pending].sort((a, b) => a.at - b.at)) {
        if (p.at <= now) {
          pending.splice(pending.indexOf(p), 1);
          p.fn();
        }
      }
    },
  };
}

export function fakeNav() {
  const calls: { state?: string; url?: string; params?: Record<string, string>; opts?: NavOptions }[] = [];
  const nav: Nav & { calls: typeof calls } = {
    calls,
    go: (state, params, opts) => void calls.push({ state, params, opts }),
    goUrl: (url, opts) => void calls.push({ url, opts }),
    back: () => void calls.push({ state: 'back' }),
  };
  return nav;
}

export function fakeUi() {
  const modals: { component: Component; props: Record<string, unknown>; opts?: ModalOptions; closed: boolean }[] = [];
  const alerts: string[] = [];
  const menuDragSwitches: boolean[] = [];
  const confirms: [title: string, text: string][] = [];
  let confirmAnswer = true;
  // the offer to keep a send that got no answer is declined unless a test takes it
  const keepOffers: string[] = [];
  let keepAnswer = false;
  const edits: [title: string, value: string][] = [];
  let editAnswer: string | null = null;
  const ui: Ui & {
    modals: typeof modals;
    alerts: string[];
    confirms: typeof confirms;
    keepOffers: string[];
    edits: typeof edits;
    menuDragSwitches: boolean[];
    answerConfirm(v: boolean): void;
    answerKeep(v: boolean): void;
    answerEdit(v: string | null): void;
  } = {
    modals,
    alerts,
    confirms,
    keepOffers,
    edits,
    answerKeep: (v) => void (keepAnswer = v),
    answerEdit: (v) => void (editAnswer = v),
    /** every switch of the menu drag, in order */
    menuDragSwitches,
    answerConfirm: (v) => void (confirmAnswer = v),
    async openModal(component, props, opts) {
      const m = { component, props, opts, closed: false };
      modals.push(m);
      const handle: ModalHandle = { close: async () => void (m.closed = true) };
      return handle;
    },
    confirm: async (title, text, confirmText) => {
      if (confirmText === KEEP_CHOICE || confirmText === KEEP_UNCERTAIN_CHOICE) {
        keepOffers.push(text);
        return keepAnswer;
      }
      confirms.push([title, text]);
      return confirmAnswer;
    },
    editText: async (title, value) => {
      edits.push([title, value]);
      return editAnswer;
    },
    alert: async (text) => void alerts.push(text),
    scrollToTop: () => undefined,
    menuDrag: (enabled) => void menuDragSwitches.push(enabled),
  };
  return ui;
}

/**
 * Device ports for tests: the picker and permissions are scripted, while uploads and downloads are
 * real HTTP requests (multipart with a known length) to the given server.
 */
export function fakeDevice() {
  const files = new Map<string, Blob>();
  const log = {
    opened: [] as [string, string][],
    browsed: [] as string[],
    downloads: [] as { url: string; target: string; headers: Record<string, string> }[],
    picks: [] as unknown[],
    positionRequests: [] as PositionOptions[],
    dialled: [] as string[],
    /** every map made, in order */
    maps: [] as FakeMapLog[],
    /** every number set on the app's icon, in order */
    badges: [] as number[],
  };
  const script = {
    granted: true as boolean | 'fail',
    grantOnRequest: true,
    /** the next picks' results; an Error makes that pick fail */
    picks: [] as (string[] | Error)[],
    openFails: false,
    /** the answer to position requests; an Error makes them fail */
    position: new Error('no position') as Position | Error,
  };
  const device: DevicePorts & { files: typeof files; log: typeof log; script: typeof script; addFile(uri: string, bytes: string, type?: string): void } = {
    files,
    log,
    script,
    addFile: (uri, bytes, type = 'image/jpeg') => void files.set(uri, new Blob([bytes], { type })),
    async hasStoragePermission() {
      if (script.granted === 'fail') throw new Error('no permission facility');
      return script.granted;
    },
    requestStoragePermission: async () => script.grantOnRequest,
    async pickImages(opts) {
      log.picks.push(opts);
      const next = script.picks.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    async upload(url, uri, part) {
      const form = new FormData();
      form.append(part.fileKey, new File([files.get(uri) ?? new Blob([uri])], part.fileName, { type: part.mimeType }));
      const res = await fetch(url, { method: 'POST', body: form });
      const body = await res.text();
      if (!res.ok) throw { status: res.status, body };
      return { status: res.status, body };
    },
    downloadFolder: async () => 'file:///data/app/files/',
    async download(url, target, headers) {
      log.downloads.push({ url, target, headers });
      const res = await fetch(url, { headers });
      if (!res.ok) throw { status: res.status };
      return target;
    },
    async openFile(location, mimeType) {
      if (script.openFails) throw new Error('no viewer');
      log.opened.push([location, mimeType]);
    },
    openInBrowser: async (location) => void log.browsed.push(location),
    dial: async (number) => void log.dialled.push(number),
    async currentPosition(opts) {
      log.positionRequests.push(opts);
      if (script.position instanceof Error) throw script.position;
      return script.position;
    },
    async map(_host, opts) {
      const { view, log: mapLog } = fakeMap(opts);
      log.maps.push(mapLog);
      return view;
    },
    watchConnection: async (onChange) => onChange(true),
    setBadge: async (count) => void log.badges.push(count),
    // a device without biometrics, as the web is
    biometrics: {
      available: async () => false,
      keep: async () => { throw new Error('no biometrics'); },
      unlock: async () => ({ outcome: 'unavailable' }),
      forget: async () => undefined,
    },
  };
  return device;
}

/**
 * The fetch of a test shell: the real one, counting the requests whose answer has not been read to its
 * end yet, so that a test can wait for a load that shows no busy overlay (one behind a timed message).
 */
function countingFetch() {
  let open = 0;
  const send: typeof fetch = async (...args) => {
    open++;
    try {
      const res = await fetch(...args);
      const body = [101, 204, 205, 304].includes(res.status) ? null : await res.arrayBuffer();
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
    } finally {
      open--;
    }
  };
  return { send, open: () => open };
}

/** Records each timed message the loader shows as "text duration", in order. */
export function recordTimedMessages(loader: Loader): string[] {
  const shown: string[] = [];
  const { toggleLoadingWithMessage } = loader;
  loader.toggleLoadingWithMessage = (text, ms) => {
    shown.push(`${text} ${ms}`);
    toggleLoadingWithMessage(text, ms);
  };
  return shown;
}

/** Records each text the busy overlay is shown with, from now on, in order. */
export function recordBusyTexts(loader: Loader): string[] {
  const shown: string[] = [];
  const { showLoading } = loader;
  loader.showLoading = (text) => {
    shown.push(text ?? '');
    showLoading(text);
  };
  return shown;
}

/**
 * A shell over an in-memory store, talking to `baseUrl`, with a manual clock for timed messages;
 * `shown` records each timed message as "text duration".
 */
export async function testShell(
  baseUrl: string,
  stored: Record<string, string> = {},
  opts: { online?: () => boolean; biometrics?: DevicePorts['biometrics'] } = {},
) {
  const store = memoryStore(stored);
  const clock = manualClock();
  const device = fakeDevice();
  if (opts.biometrics) device.biometrics = opts.biometrics;
  const requests = countingFetch();
  const shell: Shell = await createShell({
    store, device, constants: { ...Constants, WEBAPI_BASE: baseUrl }, timers: clock, online: opts.online, fetch: requests.send,
  });
  // as the app's router does before any screen but the start screen
  await shell.screensReady();
  const shown = recordTimedMessages(shell.loader);
  const nav = fakeNav();
  const ui = fakeUi();
  const context = (params?: Record<string, string>) => screenContext(shell, { nav, ui, params });
  return { shell, store, clock, nav, ui, device, context, shown, requestsOpen: requests.open };
}

/** Lets pending promise handlers (replies already received) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Waits until `cond` holds (replies arrive over real sockets), failing after `ms`. */
export async function until(cond: () => unknown, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
