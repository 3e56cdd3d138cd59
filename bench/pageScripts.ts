// Scripts the benchmarks run in the page, as source text: tsx's name helpers would otherwise leak
// into a serialised function. Each is an expression to call with one JSON argument.

/** `(script)(arg)` as source text. */
export const call = (script: string, arg: unknown = null) => `(${script})(${JSON.stringify(arg)})`;

/** The screen on top: the last page of the outlet that is not hidden (the entering one during a transition). */
const TOP = `() => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop()`;

/**
 * How long, from t0 to t1, at least one request to the web API was waiting for its answer (the union
 * of the requests' spans from their start to the last byte of the answer, by Resource Timing).
 */
const WAITED = `(t0, t1) => {
  const spans = performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'fetch' && new URL(e.name).pathname.startsWith('/api/') && e.responseEnd > t0 && e.startTime < t1)
    .map((e) => [Math.max(e.startTime, t0), Math.min(e.responseEnd, t1)])
    .sort((a, b) => a[0] - b[0]);
  let total = 0, end = -Infinity;
  for (const [s, e] of spans) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}`;

/**
 * Taps the side-menu entry, the button of the open dialog (`dialog`) or of the screen on top, or the
 * tappable line of that screen (`line`, by its label), whose text is `text`, then resolves in
 * the first animation frame in which the screen on top has the title `title`, the busy overlay is
 * gone and at least `rows` rows of a list are drawn, with the page's clock at the tap and then, and the
 * time spent waiting for the web API in between.
 */
export const TAP_UNTIL_SHOWN = `async ({ menu, dialog, text, line, title, rows }) => {
  const top = ${TOP};
  const waited = ${WAITED};
  const scope = menu ? document.querySelector('ion-menu') : dialog ? document.querySelector('ion-modal.show-modal') : top();
  const target = line
    ? [...scope.querySelectorAll('ion-item, .list-row')].find((el) => el.querySelector('ion-label, .list-row .text')?.textContent.trim() === text)
    : [...scope.querySelectorAll(menu ? 'ion-item, button' : 'ion-button, button')].find((el) => el.textContent.trim() === text);
  if (!target) throw new Error('nothing to tap reads ' + text);
  const t0 = performance.now();
  target.click();
  return new Promise((ok, fail) => {
    const check = () => {
      const page = top();
      const shown = page && page.querySelector('.title-text')?.textContent.trim() === title
        && !document.querySelector('.busy-overlay') && page.querySelectorAll('[role=listitem]').length >= rows;
      const now = performance.now();
      if (shown) ok({ t0, t1: now, server: waited(t0, now) });
      else if (now - t0 > 60000) fail(new Error(title + ' was not shown within a minute'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

/**
 * Types `text` into the search field of the screen on top, as one input event, and resolves once the
 * frame that shows the result has been drawn (a message posted from that frame's animation callback
 * runs after its paint): the time from the input, and how many rows the list then holds.
 */
export const TYPE_UNTIL_SHOWN = `async ({ text }) => {
  const page = (${TOP})();
  const input = page.querySelector('ion-searchbar input');
  if (!input) throw new Error('the screen on top has no search field');
  const t0 = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  return new Promise((ok) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const first = page.querySelector('[role=listitem]');
      ok({ ms: performance.now() - t0, rows: first ? Number(first.getAttribute('aria-setsize')) : 0 });
    };
    channel.port2.postMessage(null);
  }));
}`;

/** Starts counting animation frames. */
export const COUNT_FRAMES = `() => {
  window.__frames = [];
  window.__counting = true;
  const frame = (t) => {
    window.__frames.push(t);
    if (window.__counting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** Stops counting: the frames, their span, the longest frame, and where the list on top stands. */
export const FRAMES_COUNTED = `() => {
  window.__counting = false;
  const f = window.__frames;
  let longest = 0;
  for (let i = 1; i < f.length; i++) longest = Math.max(longest, f[i] - f[i - 1]);
  const page = (${TOP})();
  const scroller = page.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll');
  const rows = [...page.querySelectorAll('[role=listitem]')];
  const first = rows.length ? Math.min(...rows.map((r) => Number(r.getAttribute('aria-posinset')))) : 0;
  return { frames: f.length, ms: f[f.length - 1] - f[0], longest, scrolled: scroller.scrollTop, drawn: rows.length, first };
}`;

/**
 * Taps the side-menu entry `text`, then resolves in the first animation frame from which on, for two
 * more frames, the screen on top has the title `title`, the busy overlay is gone and no request to
 * the web API is waiting (a screen that loads nothing settles as soon as it is drawn). With the
 * page's clock at the tap and then, the time spent waiting for the web API in between, and the
 * scripts fetched meanwhile.
 */
export const TAP_UNTIL_SETTLED = `async ({ text, title }) => {
  const top = ${TOP};
  const waited = ${WAITED};
  const target = [...document.querySelector('ion-menu').querySelectorAll('ion-item, button')].find((el) => el.textContent.trim() === text);
  if (!target) throw new Error('no side-menu entry reads ' + text);
  const t0 = performance.now();
  target.click();
  return new Promise((ok, fail) => {
    let since = null;
    let calm = 0;
    const check = () => {
      const page = top();
      const now = performance.now();
      const settled = page && page.querySelector('.title-text')?.textContent.trim() === title
        && !document.querySelector('.busy-overlay') && window.__requestsOpen === 0;
      if (!settled) {
        since = null;
        calm = 0;
      } else if (since === null) since = now;
      else calm++;
      if (calm === 2) {
        const scripts = performance.getEntriesByType('resource')
          .filter((e) => e.startTime >= t0 && new URL(e.name).pathname.endsWith('.js'))
          .reduce((n, e) => n + e.encodedBodySize, 0);
        ok({ t0, t1: since, server: waited(t0, since), scripts });
      } else if (now - t0 > 60000) fail(new Error(title + ' did not settle within a minute'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

/** Counts the page's requests that await their answer, in window.__requestsOpen (run before the app). */
export const COUNT_OPEN_REQUESTS = `(() => {
  window.__requestsOpen = 0;
  const send = window.fetch;
  window.fetch = function (...args) {
    window.__requestsOpen++;
    return send.apply(this, args).then(
      (res) => {
        // the answer is in once its body has been read to the end
        res.clone().arrayBuffer().finally(() => window.__requestsOpen--);
        return res;
      },
      (err) => {
        window.__requestsOpen--;
        throw err;
      },
    );
  };
})()`;
