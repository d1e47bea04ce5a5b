import type { Locator, Page } from "playwright-core";
import { APP_PORT, STARTER_PORT } from "./config";
import { TEXT } from "./labels";
import { field, finite, finiteOrNull } from "./read";

/** Time for Event Timing entries to be delivered after the paint they end at. */
const EVENT_SETTLE_MS = 300;

/**
 * The page-side probe, installed before any of the page's scripts. Kept as source text, so the
 * tool that runs this file cannot rewrite it. "After a frame" is a task posted from a frame
 * callback: it runs once that frame's style, layout and paint are done. It is posted as
 * user-blocking, so it is the first task after the frame: a timer the page's own frame callbacks
 * set in the same frame (work the page puts after its paint) would otherwise run ahead of it and
 * be counted as part of the frame.
 */
export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const bench = {
    events: [], lastInput: -1, lastClick: -1, fcp: null, splashDrawn: null, pageSplashDrawn: null, barSeen: null, homeReady: null,
    leftSplash: null, armed: null,
  };
  Object.defineProperty(window, "__bench", { value: bench });
  const afterFrame = (done) => requestAnimationFrame(() => {
    if (window.scheduler && typeof scheduler.postTask === "function") {
      scheduler.postTask(() => done(performance.now()), { priority: "user-blocking" });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const whenTrue = (test, seen, done) => {
    const hit = () => { seen(performance.now()); afterFrame(done); };
    if (test()) return hit();
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      hit();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId) bench.events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") bench.fcp = entry.startTime;
    }).observe({ type: "paint", buffered: true });
  } catch {}
  addEventListener("pointerdown", (event) => { bench.lastInput = event.timeStamp; }, true);
  // When a tap's click reaches the page: what comes before it is the browser's input path (the
  // touch, the pointer and compatibility mouse events), which the app answers only in part.
  addEventListener("click", () => { bench.lastClick = performance.now(); }, true);

  // The splash is drawn in the first frame that finds its logo loaded and visible (index.html draws
  // one before the first script has run; the splash page's own, in its section, comes with React);
  // the starter, in the first frame that finds its div.
  const logoReady = (selector) => () => {
    const logo = document.querySelector(selector);
    if (!logo || !logo.complete || logo.naturalWidth === 0) return false;
    const box = logo.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(logo).visibility !== "hidden";
  };
  const starterReady = () => document.querySelector("#root > div") !== null;
  const watchFrames = (ready, key) => {
    const watch = () => {
      if (!ready()) return requestAnimationFrame(watch);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench[key] = performance.now(); };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(watch);
  };
  if (location.port === "${APP_PORT}") {
    watchFrames(logoReady('img[alt="tavrin"]'), "splashDrawn");
    watchFrames(logoReady('section img[alt="tavrin"]'), "pageSplashDrawn");
  } else if (location.port === "${STARTER_PORT}") watchFrames(starterReady, "splashDrawn");

  const liveBar = () => document.querySelector('section[aria-hidden="false"] nav[aria-label="${TEXT.bar}"]');
  whenTrue(() => liveBar() !== null, (at) => { bench.barSeen = at; }, (at) => { bench.homeReady = at; });

  // The e2e build hands out its navigator: the moment the splash route goes is its offAndTo call.
  Object.defineProperty(window, "__tavrin", {
    configurable: true,
    get() { return undefined; },
    set(hooks) {
      Object.defineProperty(window, "__tavrin", { value: hooks, writable: true, configurable: true, enumerable: true });
      const nav = hooks && hooks.nav;
      if (!nav || typeof nav.offAndTo !== "function") return;
      const original = nav.offAndTo;
      nav.offAndTo = function (name, ...rest) {
        if (bench.leftSplash === null && String(name).startsWith("/home")) bench.leftSplash = performance.now();
        return original.call(this, name, ...rest);
      };
    },
  });

  const rowsOf = (label) => {
    const row = document.querySelector('ul[aria-label="' + label + '"] li[aria-setsize]');
    return row ? Number(row.getAttribute("aria-setsize")) : 0;
  };
  const tests = {
    dialog: (wanted) => () =>
      Array.from(document.querySelectorAll('[role="dialog"]')).some((d) => d.getAttribute("aria-label") === wanted.label),
    tab: (wanted) => () => {
      const marked = document.querySelector('section[aria-hidden="false"] nav[aria-label="${TEXT.bar}"] button[aria-current="page"]');
      return marked !== null && marked.textContent.includes(wanted.label);
    },
    heading: (wanted) => () =>
      Array.from(document.querySelectorAll('section[aria-hidden="false"] :is(h1, h2, h3)')).some((h) => h.textContent.trim() === wanted.text),
    rows: (wanted) => () => rowsOf(wanted.label) > wanted.from,
  };
  bench.rows = rowsOf;
  bench.arm = (wanted) => {
    const state = { armedAt: performance.now(), inputAt: null, seenAt: null, drawnAt: null };
    bench.armed = state;
    whenTrue(tests[wanted.kind](wanted), (at) => { state.seenAt = at; }, (at) => { state.drawnAt = at; });
    return true;
  };
  bench.result = () => {
    const state = bench.armed;
    const inputAt = state.inputAt !== null ? state.inputAt : bench.lastInput >= state.armedAt ? bench.lastInput : null;
    const longest = new Map();
    for (const entry of bench.events)
      if (entry.start >= state.armedAt) longest.set(entry.id, Math.max(longest.get(entry.id) || 0, entry.duration));
    const clickAt = bench.lastClick >= state.armedAt ? bench.lastClick : null;
    return { inputAt, clickAt, drawnAt: state.drawnAt, event: longest.size > 0 ? Math.max(...longest.values()) : null };
  };
  // Scrolls a history list to its end, armed for its next rows; the rows it had, or -1 without a list.
  bench.scrollToEnd = (label) => {
    const list = document.querySelector('ul[aria-label="' + label + '"]');
    let box = list ? list.parentElement : null;
    while (box && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight))
      box = box.parentElement;
    if (!box) return -1;
    const rows = rowsOf(label);
    bench.arm({ kind: "rows", label, from: rows });
    bench.armed.inputAt = performance.now();
    box.scrollTop = box.scrollHeight;
    return rows;
  };
  bench.answerEnd = (part) => {
    const since = bench.armed ? bench.armed.inputAt : 0;
    let end = null;
    for (const entry of performance.getEntriesByType("resource"))
      if (entry.name.includes(part) && entry.startTime >= since) end = Math.max(end || 0, entry.responseEnd);
    return end;
  };
  bench.fonts = () => performance.getEntriesByType("resource")
    .filter((entry) => /\.(woff2?|ttf|otf)([?#]|$)/i.test(entry.name))
    .map((entry) => ({ name: entry.name, start: entry.startTime, bytes: entry.encodedBodySize }));
})();`;

export async function benchValue(page: Page, key: string): Promise<number | null> {
  return finiteOrNull(await page.evaluate(`window.__bench.${key}`), key);
}

export async function waitBench(page: Page, condition: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`(() => { const b = window.__bench; return ${condition}; })()`, undefined, {
    timeout,
    polling: 20,
  });
}

export type Wanted =
  { kind: "dialog"; label: string } | { kind: "tab"; label: string } | { kind: "heading"; text: string };

export interface Sample {
  /** Input to the end of the frame that drew the change. */
  drawn: number;
  /** The longest Event Timing duration of the interaction; null when under the 16 ms threshold. */
  event: number | null;
  /** Input to the moment the tap's click reached the page; null for what is no tap. */
  click: number | null;
}

export async function readSample(page: Page): Promise<Sample> {
  const result: unknown = await page.evaluate("window.__bench.result()");
  const inputAt = finiteOrNull(field(result, "inputAt"), "inputAt");
  const drawnAt = finite(field(result, "drawnAt"), "drawnAt");
  if (inputAt === null) throw new Error("no input event was seen");
  const clickAt = finiteOrNull(field(result, "clickAt"), "clickAt");
  return {
    drawn: drawnAt - inputAt,
    event: finiteOrNull(field(result, "event"), "event"),
    click: clickAt === null ? null : clickAt - inputAt,
  };
}

/**
 * `waitBench` asked from here, one evaluation of the same text at a time: a poller of the driver's
 * in the page would be the bench's own code running there, its compiled code counted in the page's heap.
 */
async function waitFromOutside(page: Page, condition: string, timeout: number): Promise<void> {
  const test = `(() => { const b = window.__bench; return ${condition}; })()`;
  const until = Date.now() + timeout;
  while ((await page.evaluate(test)) !== true) {
    if (Date.now() > until) throw new Error(`waited ${timeout} ms for ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * One tap at `point`, timed as `interact` times it, with none of the driver's own code run in the page:
 * for a long session whose heap is read, the point is found once (the bottom bar does not move).
 */
export async function interactAt(
  page: Page,
  wanted: Wanted,
  point: { x: number; y: number },
): Promise<Sample> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(wanted)})`);
  await page.touchscreen.tap(point.x, point.y);
  await waitFromOutside(page, "b.armed.drawnAt !== null", 20_000);
  await new Promise((resolve) => setTimeout(resolve, EVENT_SETTLE_MS));
  return readSample(page);
}

/**
 * One tap on `target`, from its input event to the frame that drew what `wanted` looks for. The point
 * is found first and the tap is the touchscreen's own, as a finger's would be: a locator's click
 * puts the driver's own listeners between the input and the frame, which would count against the app.
 */
export async function interact(page: Page, wanted: Wanted, target: Locator): Promise<Sample> {
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box to tap for ${JSON.stringify(wanted)}`);
  await page.evaluate(`window.__bench.arm(${JSON.stringify(wanted)})`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await waitBench(page, "b.armed.drawnAt !== null", 20_000);
  await page.waitForTimeout(EVENT_SETTLE_MS);
  return readSample(page);
}
