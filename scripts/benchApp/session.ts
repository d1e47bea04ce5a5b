import type { CDPSession, Page } from "playwright-core";
import { TEXT } from "./labels";
import { median, ms, percentile, spread } from "./numbers";
import { type Bench, openHomeFast, openPhone, tab, throttleCpu, token } from "./phone";
import { interact } from "./probe";
import { field, finite } from "./read";
import { failedRow, type Row } from "./report";

/** Tab taps of one long session: each of the four tabs in turn, ten rounds. */
const TAPS = 40;
/** The first and the last taps whose times are set against each other. */
const EDGE_TAPS = 8;
/** A figure after the taps may lie this far above where it began. */
const GROWTH_GOAL = 0.1;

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
  end: Footprint;
  /** Input to frame of each tap, in order. */
  taps: number[];
}

/** Signed in at 4x CPU: the footprint on the home page, then after 40 tab taps. */
async function tabSession(bench: Bench): Promise<SessionRun> {
  await bench.control("POST", "/reset", {});
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench), clock: true });
  try {
    await openHomeFast(page, context);
    await page.waitForTimeout(500);
    await cdp.send("HeapProfiler.enable");
    const start = await footprint(page, cdp);
    await throttleCpu(cdp);
    const { home, handwriting, profile, about } = TEXT.tabs;
    const order = [handwriting, profile, about, home];
    const taps: number[] = [];
    let round: Footprint | null = null;
    for (let i = 0; i < TAPS; i++) {
      const label = order[i % order.length] ?? home;
      taps.push((await interact(page, { kind: "tab", label }, tab(page, label))).drawn);
      if (i === order.length - 1) round = await footprint(page, cdp);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.waitForTimeout(500);
    if (!round) throw new Error("no first round");
    return { start, round, end: await footprint(page, cdp), taps };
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
 * What the taps after the first round add: the first visit of each tab compiles its code and makes
 * the objects that live for the run, which later taps only reuse.
 */
function roundRow(runs: SessionRun[]): Row {
  const round = median(runs.map((run) => run.round.heap)) ?? 0;
  const end = median(runs.map((run) => run.end.heap)) ?? 0;
  const perTap = median(runs.map((run) => (run.end.heap - run.round.heap) / (TAPS - 4))) ?? 0;
  return {
    figure: `JS heap after GC, first round -> ${TAPS} tab taps`,
    value: `${mib(round)} -> ${mib(end)}`,
    goal: "-",
    met: null,
    record: true,
    detail: `${(perTap / 1024).toFixed(1)} KiB a tap after the first ${4}`,
  };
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
    {
      figure: `tab switch p75, first ${EDGE_TAPS} -> last ${EDGE_TAPS} taps`,
      value: `${ms(first)} -> ${ms(last)}`,
      goal: "unchanged (<= +10% +10 ms)",
      met: first !== null && last !== null && last <= first * 1.1 + 10,
      detail: ["4x CPU, input to frame", spread(lastRuns)].filter(Boolean).join("; "),
    },
  ];
}
