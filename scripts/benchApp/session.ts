import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "../../tests/e2e/harness";
import { type HeapParts, heapParts } from "./heapParts";
import { TEXT } from "./labels";
import { median, ms, percentile, spread } from "./numbers";
import { type Bench, openHomeFast, openPhone, tab, throttleCpu, token } from "./phone";
import { interactAt } from "./probe";
import { field, finite } from "./read";
import { failedRow, type Row } from "./report";

/** Tab taps of one long session: each of the four tabs in turn, ten rounds. */
const TAPS = 40;
/** The first and the last taps whose times are set against each other. */
const EDGE_TAPS = 8;
/** A figure after the taps may lie this far above where it began. */
const GROWTH_GOAL = 0.1;
/** The taps between which the heap's slope is read: past the first visits, and the last. */
const SLOPE_FROM = 10;
/** Taps in the first round: one of each tab. */
const ROUND = 4;

interface Footprint {
  elements: number;
  nodes: number;
  listeners: number;
  heap: number;
}

/** What the page holds: elements, DOM nodes and listeners as Chromium counts them, JS heap after GC. */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const counters: unknown = await cdp.send("Memory.getDOMCounters");
  return {
    elements: finite(await page.evaluate('document.querySelectorAll("*").length'), "elements"),
    nodes: finite(field(counters, "nodes"), "nodes"),
    listeners: finite(field(counters, "jsEventListeners"), "listeners"),
    heap: (await cdp.send("Runtime.getHeapUsage")).usedSize,
  };
}

interface SessionRun {
  start: Footprint;
  /** After the first round, once every tab's page and code has been used. */
  round: Footprint;
  /** After tap 10, where the slope is read from. */
  slope: Footprint;
  end: Footprint;
  /** Input to frame of each tap, in order. */
  taps: number[];
}

/** The heap snapshots of a run by kind, at the start, after the first round and at the end. */
interface SnapshotRun {
  start: HeapParts;
  round: HeapParts;
  end: HeapParts;
}

/**
 * Signed in at 4x CPU: the footprint on the home page, then after 40 tab taps. With `snapshots`, a
 * heap snapshot by kind is taken after each of the start's, the first round's and the end's readings.
 */
async function tabSession(bench: Bench, snapshots = false): Promise<SessionRun & { parts?: SnapshotRun }> {
  await bench.control("POST", "/reset", {});
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench), clock: true });
  try {
    await openHomeFast(page, context);
    const { home, handwriting, profile, about } = TEXT.tabs;
    const order = [handwriting, profile, about, home];
    // The bench's own tools live in the page's heap too: Playwright adds a second copy of its
    // injected script (some 330 kB of source, and its code) the first time it measures a box, and
    // each locator or poller run there warms its code further. So the tabs are found once here,
    // before the start is read, and the taps go to those points.
    const points = new Map<string, { x: number; y: number }>();
    for (const label of order) {
      const box = await tab(page, label).boundingBox();
      if (!box) throw new Error(`no box for the ${label} tab`);
      points.set(label, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await page.evaluate("window.__bench.events.length");
    await page.waitForTimeout(500);
    await cdp.send("HeapProfiler.enable");
    const start = await footprint(page, cdp);
    const parts: Partial<SnapshotRun> = {};
    if (snapshots) parts.start = await heapParts(cdp);
    await throttleCpu(cdp);
    const taps: number[] = [];
    let round: Footprint | null = null;
    let slope: Footprint | null = null;
    for (let i = 0; i < TAPS; i++) {
      const label = order[i % order.length] ?? home;
      const point = points.get(label);
      if (!point) throw new Error(`no point for the ${label} tab`);
      taps.push((await interactAt(page, { kind: "tab", label }, point)).drawn);
      if (i + 1 === order.length) {
        round = await footprint(page, cdp);
        if (snapshots) parts.round = await heapParts(cdp);
      }
      if (i + 1 === SLOPE_FROM) slope = await footprint(page, cdp);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.waitForTimeout(500);
    if (!round || !slope) throw new Error("no first round");
    const end = await footprint(page, cdp);
    if (!snapshots) return { start, round, slope, end, taps };
    parts.end = await heapParts(cdp);
    const { start: first, round: second, end: last } = parts;
    if (!first || !second || !last) throw new Error("no snapshot");
    return { start, round, slope, end, taps, parts: { start: first, round: second, end: last } };
  } finally {
    await context.close();
  }
}

const mib = (bytes: number | null) => (bytes === null ? "-" : `${(bytes / 1024 / 1024).toFixed(2)} MiB`);

function growthRow(
  figure: string,
  runs: SessionRun[],
  read: (f: Footprint) => number,
  show: (value: number) => string = String,
): Row {
  const start = median(runs.map((run) => read(run.start))) ?? 0;
  const end = median(runs.map((run) => read(run.end))) ?? 0;
  const growth = median(runs.map((run) => read(run.end) / read(run.start) - 1)) ?? 0;
  return {
    figure: `${figure}, start -> ${TAPS} tab taps`,
    value: `${show(start)} -> ${show(end)}`,
    goal: `within ${GROWTH_GOAL * 100}% of start`,
    met: growth <= GROWTH_GOAL,
    detail: `${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)}% (median of the runs' own growth)`,
  };
}

/**
 * The heap against the goal without the first visits: the first visit of each tab evaluates its code
 * for the first time and makes the controllers its route keeps for the session, which later taps only
 * reuse. So "from start" is the goal's own reading, this one the part that grows with the taps.
 */
function roundRow(runs: SessionRun[]): Row {
  const round = median(runs.map((run) => run.round.heap)) ?? 0;
  const end = median(runs.map((run) => run.end.heap)) ?? 0;
  const growth = median(runs.map((run) => run.end.heap / run.round.heap - 1)) ?? 0;
  return {
    figure: `JS heap after GC, tap ${ROUND} -> ${TAPS}`,
    value: `${mib(round)} -> ${mib(end)}`,
    goal: `within ${GROWTH_GOAL * 100}% (after first round)`,
    met: growth <= GROWTH_GOAL,
    detail: `${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)}% (median of the runs' own growth)`,
  };
}

/**
 * What each tap adds once every page has been seen: mostly the engine's optimised code for the
 * functions the taps keep running, which grows less the longer the session, and each stacked route's
 * entry.
 */
function slopeRow(runs: SessionRun[]): Row {
  const slope = median(runs.map((run) => (run.end.heap - run.slope.heap) / (TAPS - SLOPE_FROM))) ?? 0;
  const early = median(runs.map((run) => (run.slope.heap - run.round.heap) / (SLOPE_FROM - ROUND))) ?? 0;
  return {
    figure: `JS heap after GC a tap, tap ${SLOPE_FROM} -> ${TAPS}`,
    value: `${(slope / 1024).toFixed(1)} KiB`,
    goal: "-",
    met: null,
    record: true,
    detail: `taps ${ROUND} -> ${SLOPE_FROM}: ${(early / 1024).toFixed(1)} KiB a tap`,
  };
}

const kib = (bytes: number) => `${bytes >= 0 ? "+" : ""}${Math.round(bytes / 1024)} KiB`;

/**
 * What the heap's growth is made of, from the snapshots of one more run: the engine's code (the
 * bytecode of functions run for the first time, then the optimised code of those the taps keep
 * running) against the page's objects and strings; the browser's objects behind the DOM beside them.
 */
function partsRow(parts: SnapshotRun): Row {
  const grown = (from: HeapParts, to: HeapParts) =>
    `code ${kib(to.code - from.code)} (machine code ${kib(to.compiled - from.compiled)}), objects ${kib(to.objects - from.objects)}, browser ${kib(to.browser - from.browser)}`;
  return {
    figure: `heap snapshot by kind, start -> ${TAPS} tab taps`,
    value: grown(parts.start, parts.end),
    goal: "-",
    met: null,
    record: true,
    detail: `first round ${grown(parts.start, parts.round)}; then ${grown(parts.round, parts.end)} (one more run)`,
  };
}

/** The engine's compiling tiers: with them off, it runs everything from bytecode and makes no machine code. */
const NO_MACHINE_CODE = "--js-flags=--no-opt --no-maglev --no-sparkplug";

/**
 * The heap's growth with the engine's compiling tiers off: what the taps keep once the engine's own
 * machine code, which grows as the functions the taps run get hot, is taken out of the figure. Its
 * own browser; at most three runs, as it only tells the two apart.
 */
async function withoutMachineCode(bench: Bench, runs: number): Promise<Row> {
  const figure = `JS heap after GC, ${TAPS} taps, no machine code`;
  const browser = await launchChromium([NO_MACHINE_CODE]);
  try {
    const done: SessionRun[] = [];
    for (let run = 0; run < Math.min(runs, 3); run++) done.push(await tabSession({ ...bench, browser }));
    const row = growthRow("JS heap after GC", done, (f) => f.heap, mib);
    return {
      ...row,
      figure,
      goal: "-",
      met: null,
      record: true,
      detail: `${row.detail}; ${NO_MACHINE_CODE}`,
    };
  } catch (caught) {
    return failedRow(figure, "-", caught);
  } finally {
    await browser.close();
  }
}

/**
 * A long session's footprint: what the page holds on the home page and after 40 tab taps, and the
 * tab switch's time with few pages behind it against many.
 */
export async function measureSession(bench: Bench, runs: number): Promise<Row[]> {
  const done: SessionRun[] = [];
  let error: unknown = null;
  console.log(`long session (${runs} x ${TAPS} tab taps, 4x CPU) ...`);
  for (let run = 0; run < runs && error === null; run++) {
    try {
      done.push(await tabSession(bench));
    } catch (caught) {
      error = caught;
    }
  }
  if (done.length === 0) return [failedRow(`DOM elements, start -> ${TAPS} tab taps`, "-", error)];
  let parts: Row;
  try {
    const run = await tabSession(bench, true);
    if (!run.parts) throw new Error("no snapshots");
    parts = partsRow(run.parts);
  } catch (caught) {
    parts = failedRow(`heap snapshot by kind, start -> ${TAPS} tab taps`, "-", caught);
  }
  const tiersOff = await withoutMachineCode(bench, runs);
  const p75 = (pick: (taps: number[]) => number[]) =>
    median(done.map((run) => percentile(pick(run.taps), 75) ?? 0));
  const first = p75((taps) => taps.slice(0, EDGE_TAPS));
  const last = p75((taps) => taps.slice(-EDGE_TAPS));
  const lastRuns = done.map((run) => percentile(run.taps.slice(-EDGE_TAPS), 75));
  return [
    growthRow("DOM elements", done, (f) => f.elements),
    growthRow("DOM nodes", done, (f) => f.nodes),
    growthRow("JS listeners", done, (f) => f.listeners),
    growthRow("JS heap after GC", done, (f) => f.heap, mib),
    roundRow(done),
    slopeRow(done),
    parts,
    tiersOff,
    {
      figure: `tab switch p75, first ${EDGE_TAPS} -> last ${EDGE_TAPS} taps`,
      value: `${ms(first)} -> ${ms(last)}`,
      goal: "unchanged (<= +10% +10 ms)",
      met: first !== null && last !== null && last <= first * 1.1 + 10,
      detail: ["4x CPU, input to frame", spread(lastRuns)].filter(Boolean).join("; "),
    },
  ];
}
