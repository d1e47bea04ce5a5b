/**
 * `npm run bench:app [-- --runs N] [-- --only splash,interactions,dom,heap]`: the app's start-up,
 * interaction, memory and size figures in a phone-sized headless Chromium, each set against its goal,
 * beside a bare React starter built with the same Vite in the same run; medians over the runs (5 by
 * default). It prints; it asserts nothing and is no part of `npm test`.
 *
 * Ports: the stand-in on BENCH_PORT_BASE (8980), the app one above, the starter two above, so a
 * run keeps out of the way of browser scenarios on the same machine. The builds, the starter's
 * source and the files for the uploads live in one temporary folder, removed at the end.
 *
 * Timings are "input to the end of the frame that drew the change": the input event's time stamp,
 * or the programmatic scroll, to a message posted from the first animation frame in which the
 * change is in the document. Taps also report Event Timing's p75 beside it.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, symlinkSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { PDFDocument } from "pdf-lib";
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { encodePng } from "../service/png";
import { type RunningStandIn, startStandIn } from "../service/server";
import { Icons } from "../src/ui/icons";
import { launchChromium } from "../tests/e2e/harness";
import { appIconCodePoints } from "./appText";
import { cmapCodePoints, fontTables, glyphCount } from "./fontFiles";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BASE = Number(process.env.BENCH_PORT_BASE ?? "8980");
const SERVICE_PORT = BASE;
const APP_PORT = BASE + 1;
const STARTER_PORT = BASE + 2;
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const WEB_HOST = `http://www.localhost:${SERVICE_PORT}`;
const APP_ORIGIN = `http://localhost:${APP_PORT}`;
const STARTER_ORIGIN = `http://localhost:${STARTER_PORT}`;

const SPLASH_MS = 5_000;
const UPLOAD_BYTES = 21 * 1024 * 1024;
const KB = 1000;
/** Time for Event Timing entries to be delivered after the paint they end at. */
const EVENT_SETTLE_MS = 300;
const DOM_MOBILE = "09359990000";

const TEXT = {
  bar: "منوی اصلی",
  plansButton: "تعرفه\u200cها و افزایش اعتبار",
  plansSheet: "تعرفههای حساب کاربری ویژه",
  upload: "بارگذاری فایل جدید",
  uploadChooser: "انتخاب عکس یا فایل",
  fromStorage: "فایل و عکس از حافظه",
  uploadPreview: "بارگذاری عکس",
  send: "بارگزاری فایل",
  signInPrompt: "ورود به حساب کاربری",
  signInPromptGo: "ورود/عضویت",
  signInSheet: "ورود به تاورین",
  signInHeading: "ورود یا ثبت نام",
  back: "بازگشت",
  tabs: { home: "عکس به متن", handwriting: "تایپ دستخط", profile: "حساب کاربری", about: "تاورین" },
  ocrHistory: "تاریخچه تبدیل عکس یا PDF",
  ocrList: "تبدیل ها",
  orderHistory: "تاریخچه تایپ فایل و دستنویس",
  orderList: "سفارشات تایپ",
  invoiceHistory: "لیست سفارشات",
  invoiceList: "سفارشات",
  galleryPick: "عکس از گالری تصاویر",
  crop: "برش عکس",
  cropDone: "تایید",
} as const;

// ---------------------------------------------------------------------------------------------
// Options

function readRuns(argv: readonly string[]): number {
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === "--runs") text = argv[index + 1];
    else if (arg.startsWith("--runs=")) text = arg.slice("--runs=".length);
  });
  if (text === undefined) return 5;
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1 || runs > 50)
    throw new Error(`--runs takes a whole number 1..50, not ${text}`);
  return runs;
}

const PARTS = ["splash", "interactions", "dom", "heap"] as const;
type Part = (typeof PARTS)[number];

/** `--only splash,heap`: the parts to measure (the script sizes always come); all of them by default. */
function readParts(argv: readonly string[]): ReadonlySet<Part> {
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === "--only") text = argv[index + 1];
    else if (arg.startsWith("--only=")) text = arg.slice("--only=".length);
  });
  if (text === undefined) return new Set(PARTS);
  const parts = new Set<Part>();
  for (const name of text.split(",")) {
    const part = PARTS.find((known) => known === name.trim());
    if (!part) throw new Error(`--only takes some of ${PARTS.join(", ")}, not ${name}`);
    parts.add(part);
  }
  return parts;
}

// ---------------------------------------------------------------------------------------------
// Figures from the page

/**
 * The page-side probe, installed before any of the page's scripts. Kept as source text, so the
 * tool that runs this file cannot rewrite it. "After a frame" is a message posted from a frame
 * callback: it runs once that frame's style, layout and paint are done.
 */
const PROBE = String.raw`(() => {
  if (window.__bench) return;
  const bench = {
    events: [], lastInput: -1, fcp: null, splashDrawn: null, barSeen: null, homeReady: null,
    leftSplash: null, armed: null,
  };
  Object.defineProperty(window, "__bench", { value: bench });
  const afterFrame = (done) => requestAnimationFrame(() => {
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

  // The splash is drawn in the first frame that finds its logo loaded and visible; the starter,
  // in the first frame that finds its div.
  const logoReady = () => {
    const logo = document.querySelector('img[alt="tavrin"]');
    if (!logo || !logo.complete || logo.naturalWidth === 0) return false;
    const box = logo.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(logo).visibility !== "hidden";
  };
  const starterReady = () => document.querySelector("#root > div") !== null;
  const firstScreen = location.port === "${APP_PORT}" ? logoReady : location.port === "${STARTER_PORT}" ? starterReady : null;
  const watchFirstScreen = () => {
    if (!firstScreen()) return requestAnimationFrame(watchFirstScreen);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { bench.splashDrawn = performance.now(); };
    channel.port2.postMessage(0);
  };
  if (firstScreen) requestAnimationFrame(watchFirstScreen);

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
    return { inputAt, drawnAt: state.drawnAt, event: longest.size > 0 ? Math.max(...longest.values()) : null };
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

function finite(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${what}: not a number (${String(value)})`);
  return value;
}

function finiteOrNull(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : finite(value, what);
}

function field(record: unknown, key: string): unknown {
  if (typeof record !== "object" || record === null)
    throw new Error(`${key}: not read from ${String(record)}`);
  return Reflect.get(record, key);
}

async function benchValue(page: Page, key: string): Promise<number | null> {
  return finiteOrNull(await page.evaluate(`window.__bench.${key}`), key);
}

async function waitBench(page: Page, condition: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`(() => { const b = window.__bench; return ${condition}; })()`, undefined, {
    timeout,
    polling: 20,
  });
}

type Wanted =
  { kind: "dialog"; label: string } | { kind: "tab"; label: string } | { kind: "heading"; text: string };

interface Sample {
  /** Input to the end of the frame that drew the change. */
  drawn: number;
  /** The longest Event Timing duration of the interaction; null when under the 16 ms threshold. */
  event: number | null;
}

async function readSample(page: Page): Promise<Sample> {
  const result: unknown = await page.evaluate("window.__bench.result()");
  const inputAt = finiteOrNull(field(result, "inputAt"), "inputAt");
  const drawnAt = finite(field(result, "drawnAt"), "drawnAt");
  if (inputAt === null) throw new Error("no input event was seen");
  return { drawn: drawnAt - inputAt, event: finiteOrNull(field(result, "event"), "event") };
}

/**
 * One tap on `target`, from its input event to the frame that drew what `wanted` looks for. The point
 * is found first and the tap is the touchscreen's own, as a finger's would be: a locator's click
 * puts the driver's own listeners between the input and the frame, which would count against the app.
 */
async function interact(page: Page, wanted: Wanted, target: Locator): Promise<Sample> {
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box to tap for ${JSON.stringify(wanted)}`);
  await page.evaluate(`window.__bench.arm(${JSON.stringify(wanted)})`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await waitBench(page, "b.armed.drawnAt !== null", 20_000);
  await page.waitForTimeout(EVENT_SETTLE_MS);
  return readSample(page);
}

// ---------------------------------------------------------------------------------------------
// Numbers

function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? null)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? null;
}

const ms = (value: number | null) => (value === null ? "-" : `${Math.round(value)} ms`);
const kb = (bytes: number | null) => (bytes === null ? "-" : `${(bytes / KB).toFixed(1)} kB`);
const times = (ratio: number | null) => (ratio === null ? "-" : `${ratio.toFixed(2)}x`);

// ---------------------------------------------------------------------------------------------
// Fonts

/** A fetched font file's format, glyph count and characters; null facts when it does not read. */
function fontFacts(font: Buffer): { format: string; glyphs: number | null; codes: Set<number> | null } {
  const signature = font.toString("latin1", 0, 4);
  const format =
    signature === "wOF2" ? "woff2" : signature === "wOFF" ? "woff" : signature === "OTTO" ? "otf" : "ttf";
  try {
    const tables = fontTables(font);
    return { format, glyphs: glyphCount(tables), codes: cmapCodePoints(tables) };
  } catch {
    return { format, glyphs: null, codes: null };
  }
}

/** Font file path (as the page asks for it) -> family, from the build's style sheets. */
async function fontFamilies(outDir: string): Promise<Map<string, string>> {
  const families = new Map<string, string>();
  const assets = join(outDir, "assets");
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".css")) continue;
    const css = await readFile(join(assets, name), "utf8");
    for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const body = face[1] ?? "";
      const family = /font-family:\s*(["']?)([^;"'}]+)\1/.exec(body)?.[2]?.trim();
      if (!family) continue;
      for (const url of body.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g))
        if (url[1] && !url[1].startsWith("data:")) families.set(new URL(url[1], APP_ORIGIN).pathname, family);
    }
  }
  return families;
}

// ---------------------------------------------------------------------------------------------
// Builds and servers

const STARTER_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>starter</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;
const STARTER_MAIN = `import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(<div>hello</div>);
`;

async function buildApp(outDir: string, hooks: boolean): Promise<void> {
  process.env.VITE_WEB_HOST = WEB_HOST;
  if (hooks) process.env.VITE_E2E_HOOKS = "1";
  else delete process.env.VITE_E2E_HOOKS;
  try {
    await build({
      root: ROOT,
      mode: "production",
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    delete process.env.VITE_E2E_HOOKS;
  }
}

/** The starter's folder borrows the app's node_modules, so it gets the very same React. */
async function buildStarter(sourceDir: string, outDir: string, cacheDir: string): Promise<void> {
  await writeFile(join(sourceDir, "index.html"), STARTER_HTML);
  await writeFile(join(sourceDir, "main.jsx"), STARTER_MAIN);
  symlinkSync(join(ROOT, "node_modules"), join(sourceDir, "node_modules"), "dir");
  await build({
    root: sourceDir,
    configFile: false,
    mode: "production",
    cacheDir,
    logLevel: "warn",
    plugins: [react()],
    build: { target: "es2022", outDir, emptyOutDir: true, sourcemap: false },
  });
}

function serveApp(outDir: string): Promise<PreviewServer> {
  return preview({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true, host: "localhost" },
  });
}

function serveStarter(root: string, outDir: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port: STARTER_PORT, strictPort: true, host: "localhost" },
  });
}

/** The scripts index.html names (entry and module preloads): files, raw and gzip -9 bytes. */
async function firstPaintScripts(outDir: string): Promise<{ files: number; raw: number; gzip: number }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const named = new Set<string>();
  for (const tag of html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag[0])?.[1];
    if (src) named.add(src);
  }
  for (const tag of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag[0])?.[1];
    if (href) named.add(href);
  }
  let raw = 0;
  let gzip = 0;
  for (const path of named) {
    const body = await readFile(join(outDir, new URL(path, APP_ORIGIN).pathname));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: named.size, raw, gzip };
}

/** A PDF of one page carrying `bytes` of noise in an unused stream, so it is that big and reads as a PDF. */
async function bigPdf(path: string, bytes: number): Promise<number> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText("Page 1", { x: 72, y: 760, size: 24 });
  const empty = (await pdf.save()).length;
  pdf.context.register(pdf.context.stream(randomBytes(Math.max(0, bytes - empty - 64))));
  const body = await pdf.save();
  await writeFile(path, body);
  return body.length;
}

// ---------------------------------------------------------------------------------------------
// Browser sessions

interface Bench {
  browser: Browser;
  service: RunningStandIn;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
}

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "fa-IR",
    deviceScaleFactor: 2,
  });
}

async function token(bench: Bench, mobile?: string): Promise<string> {
  const answer = await bench.control("POST", "/token", mobile ? { mobile } : {});
  const value = field(answer, "token");
  if (typeof value !== "string" || value === "") throw new Error("the stand-in gave no token");
  return value;
}

/** A fresh phone (cold cache, no storage) with the probe and, given a token, signed in. */
async function openPhone(
  bench: Bench,
  options: { token?: string; clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phone(bench.browser);
  if (options.clock) await context.clock.install();
  if (options.token)
    await context.addInitScript({
      content: `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) localStorage.setItem("access_token", ${JSON.stringify(options.token)});`,
    });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const throttleCpu = (cdp: CDPSession) => cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

function live(page: Page) {
  return page.locator('section[aria-hidden="false"]');
}

function tab(page: Page, name: string) {
  return live(page).getByRole("navigation", { name: TEXT.bar }).getByRole("button", { name, exact: true });
}

async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction("!document.querySelector('[role=\"dialog\"]')", undefined, { timeout: 10_000 });
}

/** Home on the page's own clock: the splash's five seconds are skipped. */
async function openHomeFast(page: Page, context: BrowserContext): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith("/api/v2/home"));
  await page.goto(APP_ORIGIN);
  await answered;
  await context.clock.fastForward(SPLASH_MS);
  await tab(page, TEXT.tabs.home).waitFor({ timeout: 15_000 });
}

interface SplashRun {
  drawn: number;
  fcp: number | null;
  /** The font files fetched before the splash left; `early` when asked for before it was drawn. */
  fonts: { path: string; bytes: number; early: boolean }[];
}

/** A cold load at 4x CPU over a slow cellular line, until the splash is drawn (and, for the app, leaves). */
async function coldLoad(bench: Bench, origin: string, isApp: boolean): Promise<SplashRun> {
  const { context, page, cdp } = await openPhone(bench);
  try {
    await throttleCpu(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
      connectionType: "cellular3g",
    });
    await page.goto(origin, { waitUntil: "commit" });
    await waitBench(page, "b.splashDrawn !== null && b.fcp !== null", 60_000);
    if (!isApp) {
      return {
        drawn: finite(await benchValue(page, "splashDrawn"), "splashDrawn"),
        fcp: await benchValue(page, "fcp"),
        fonts: [],
      };
    }
    await waitBench(page, "b.barSeen !== null", 60_000);
    await page.evaluate("document.fonts.ready.then(() => true)");
    await page.waitForTimeout(200);
    const left = finite(await benchValue(page, "barSeen"), "barSeen");
    const drawn = finite(await benchValue(page, "splashDrawn"), "splashDrawn");
    const entries: unknown = await page.evaluate("window.__bench.fonts()");
    const fonts = (Array.isArray(entries) ? entries : [])
      .filter((entry) => finite(field(entry, "start"), "font start") < left)
      .map((entry) => ({
        path: new URL(String(field(entry, "name"))).pathname,
        bytes: finite(field(entry, "bytes"), "font bytes"),
        early: finite(field(entry, "start"), "font start") < drawn,
      }));
    return { drawn, fcp: await benchValue(page, "fcp"), fonts };
  } finally {
    await context.close();
  }
}

interface Interactions {
  homeInteractive: number;
  plans: Sample[];
  tabs: Sample[];
  append: Sample[];
  /** Of each append, the part after the page's answer arrived. */
  appendAfterAnswer: number[];
  prompt: Sample[];
  sheet: Sample[];
  profileSignIn: Sample[];
}

/** Signed in at 4x CPU: the splash leaving for home, the plans sheet, tab switches, history appends. */
async function signedInSession(bench: Bench, into: Interactions, repeats: number): Promise<void> {
  await bench.control("POST", "/reset", {});
  await bench.control("POST", "/seed", { documents: 120 });
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench) });
  try {
    await throttleCpu(cdp);
    await page.goto(APP_ORIGIN);
    await waitBench(page, "b.homeReady !== null && b.leftSplash !== null", SPLASH_MS + 30_000);
    const left = finite(await benchValue(page, "leftSplash"), "leftSplash");
    into.homeInteractive = finite(await benchValue(page, "homeReady"), "homeReady") - left;
    await page.waitForTimeout(500);

    for (let i = 0; i < repeats; i++) {
      into.plans.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.plansSheet },
          live(page).getByRole("button", { name: TEXT.plansButton, exact: true }),
        ),
      );
      await page.keyboard.press("Escape");
      await noDialog(page);
      await page.waitForTimeout(200);
    }

    const { home, handwriting, profile, about } = TEXT.tabs;
    for (const label of [handwriting, profile, about, home, handwriting, profile]) {
      into.tabs.push(await interact(page, { kind: "tab", label }, tab(page, label)));
      await page.waitForTimeout(200);
    }

    await live(page).getByRole("button", { name: TEXT.ocrHistory }).click();
    await live(page).locator(`ul[aria-label="${TEXT.ocrList}"] li`).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    for (;;) {
      const asked = page
        .waitForRequest((request) => request.url().includes("/api/v2/ocr"), { timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      const rows = finite(
        await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(TEXT.ocrList)})`),
        "rows",
      );
      if (rows < 0 || !(await asked)) break;
      await waitBench(page, "b.armed.drawnAt !== null", 20_000);
      const sample = await readSample(page);
      into.append.push({ drawn: sample.drawn, event: null });
      const answered = finiteOrNull(
        await page.evaluate(`window.__bench.answerEnd("/api/v2/ocr")`),
        "answerEnd",
      );
      const drawnAt = finite(field(await page.evaluate("window.__bench.armed"), "drawnAt"), "drawnAt");
      if (answered !== null) into.appendAfterAnswer.push(drawnAt - answered);
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
  }
}

/** Signed out at 4x CPU: the upload button's sign-in prompt, its sign-in sheet, the profile tab's sign-in. */
async function signedOutSession(bench: Bench, into: Interactions, repeats: number): Promise<void> {
  await bench.control("POST", "/reset", {});
  const { context, page, cdp } = await openPhone(bench);
  try {
    await throttleCpu(cdp);
    await page.goto(APP_ORIGIN);
    await waitBench(page, "b.homeReady !== null", SPLASH_MS + 30_000);
    await page.waitForTimeout(500);
    for (let i = 0; i < repeats; i++) {
      into.prompt.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.signInPrompt },
          live(page).getByRole("button", { name: TEXT.upload }).first(),
        ),
      );
      into.sheet.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.signInSheet },
          page
            .getByRole("dialog", { name: TEXT.signInPrompt })
            .getByRole("button", { name: TEXT.signInPromptGo }),
        ),
      );
      await page.keyboard.press("Escape");
      await noDialog(page);
      await page.waitForTimeout(200);
    }
    into.profileSignIn.push(
      await interact(page, { kind: "heading", text: TEXT.signInHeading }, tab(page, TEXT.tabs.profile)),
    );
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
  }
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** How a big file goes up: a PDF straight from storage, or a picture from the gallery through the crop page. */
type UploadPath = { kind: "pdf"; file: string } | { kind: "cropped"; file: string };

/**
 * JS heap after a forced GC, before the file is chosen and after it went up; also the highest reading
 * from the pick to the answer.
 */
async function uploadHeap(bench: Bench, path: UploadPath): Promise<{ growth: number; peak: number }> {
  await bench.control("POST", "/reset", {});
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench), clock: true });
  try {
    await openHomeFast(page, context);
    await page.waitForTimeout(500);
    await cdp.send("HeapProfiler.enable");
    const before = await usedHeap(cdp, true);
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await usedHeap(cdp, false));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    await live(page).getByRole("button", { name: TEXT.upload }).first().click();
    const chooser = page.getByRole("dialog", { name: TEXT.uploadChooser });
    await chooser.waitFor();
    const picker = page.waitForEvent("filechooser");
    await chooser
      .getByRole("button", { name: path.kind === "pdf" ? TEXT.fromStorage : TEXT.galleryPick })
      .click();
    await (await picker).setFiles(path.file);
    if (path.kind === "cropped") {
      const crop = page.getByRole("dialog", { name: TEXT.crop });
      const done = crop.getByRole("button", { name: TEXT.cropDone });
      await page.waitForFunction(
        `(() => { const b = [...document.querySelectorAll('[role="dialog"] button')].find((e) => e.getAttribute("aria-label") === ${JSON.stringify(TEXT.cropDone)}); return !!b && !b.disabled; })()`,
        undefined,
        { timeout: 60_000, polling: 100 },
      );
      await done.click();
    }
    await chooser.getByText(TEXT.uploadPreview).waitFor({ timeout: 60_000 });
    const answered = page.waitForResponse((response) => response.url().includes("/api/v2/upload"), {
      timeout: 120_000,
    });
    await page.getByRole("button", { name: TEXT.send }).click();
    const response = await answered;
    await noDialog(page);
    sampling = false;
    await sampler;
    if (response.status() !== 200) throw new Error(`the upload answered ${response.status()}`);
    await page.waitForTimeout(300);
    const after = await usedHeap(cdp, true);
    return { growth: after - before, peak: peak - before };
  } finally {
    await context.close();
  }
}

/** A PNG of noise, which no encoder shrinks, of about `bytes`: the worst a photograph can be. */
async function bigPicture(path: string, bytes: number): Promise<number> {
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const body = encodePng(side, side, new Uint8Array(randomBytes(side * side * 4)));
  await writeFile(path, body);
  return body.length;
}

/** Scrolls a history to its end, page by page, until no further page is asked for. */
async function scrollAll(page: Page, list: string, request: string): Promise<number> {
  await live(page).locator(`ul[aria-label="${list}"] li`).first().waitFor({ timeout: 15_000 });
  for (;;) {
    const asked = page
      .waitForRequest((r) => r.url().includes(request), { timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    const rows = finite(await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(list)})`), "rows");
    if (rows < 0 || !(await asked))
      return finite(await page.evaluate(`window.__bench.rows(${JSON.stringify(list)})`), "rows");
    await waitBench(page, "b.armed.drawnAt !== null", 20_000);
    await page.waitForTimeout(100);
  }
}

interface HistoryNodes {
  label: string;
  rows: number;
  nodes: number;
}

/**
 * The whole document's element count with each history scrolled to its end: 1,000 conversions, 1,000
 * handwriting orders and the 1,000 invoices paid for them, each opened from the profile page.
 */
async function historyNodes(bench: Bench): Promise<HistoryNodes[]> {
  await bench.control("POST", "/reset", { seed: "empty" });
  await bench.control("POST", "/seed", { mobile: DOM_MOBILE, documents: 1000, orders: 1000 });
  const { context, page } = await openPhone(bench, { token: await token(bench, DOM_MOBILE), clock: true });
  const count = async () => finite(await page.evaluate('document.querySelectorAll("*").length'), "nodes");
  const histories = [
    { label: "conversion history", button: TEXT.ocrHistory, list: TEXT.ocrList, request: "/api/v2/ocr" },
    {
      label: "handwriting history",
      button: TEXT.orderHistory,
      list: TEXT.orderList,
      request: "/handwriting/lists",
    },
    {
      label: "invoice history",
      button: TEXT.invoiceHistory,
      list: TEXT.invoiceList,
      request: "/invoice/lists",
    },
  ];
  const found: HistoryNodes[] = [];
  try {
    await openHomeFast(page, context);
    await tab(page, TEXT.tabs.profile).click();
    for (const history of histories) {
      await live(page).getByRole("button", { name: history.button }).click();
      const rows = await scrollAll(page, history.list, history.request);
      found.push({ label: history.label, rows, nodes: await count() });
      await live(page).getByRole("button", { name: TEXT.back, exact: true }).click();
      await tab(page, TEXT.tabs.profile).waitFor({ timeout: 15_000 });
    }
    return found;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The table

interface Row {
  figure: string;
  value: string;
  goal: string;
  met: boolean | null;
  detail?: string;
  /** A figure printed beside the others, with no goal of its own. */
  record?: boolean;
}

/**
 * What the cold loads fetched in fonts before the splash left. Text: each weight's first-screen file
 * against the budget (no file of the rest may be among them), and all of them together for the record.
 * Icons: a WOFF2 with exactly the icons the app draws.
 */
function fontRows(splash: readonly SplashRun[], families: Map<string, string>, appDir: string): Row[] {
  const fonts = new Map<string, { bytes: number[]; early: boolean; family: string }>();
  for (const run of splash)
    for (const font of run.fonts) {
      const seen = fonts.get(font.path) ?? {
        bytes: [],
        early: false,
        family: families.get(font.path) ?? font.path,
      };
      seen.bytes.push(font.bytes);
      seen.early ||= font.early;
      fonts.set(font.path, seen);
    }
  const isIcon = (family: string) => /icon/i.test(family);
  const name = (path: string) => path.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1");
  const text = [...fonts].filter(([, font]) => !isIcon(font.family));
  const textBytes = (list: typeof text) => list.reduce((sum, [, font]) => sum + (median(font.bytes) ?? 0), 0);
  const largest = Math.max(0, ...text.map(([, font]) => median(font.bytes) ?? 0));
  const rest = text.filter(([path]) => /-rest\b/.test(name(path)));
  const early = text.filter(([, font]) => font.early);
  const rows: Row[] = [
    {
      figure: "text font file per weight, during the splash",
      value: text.length ? `<= ${kb(largest)}` : "none",
      goal: "<= 22 kB, no rest file",
      met: largest <= 22 * KB && rest.length === 0,
      detail:
        text.map(([path, font]) => `${name(path)} ${kb(median(font.bytes))}`).join("; ") || "none fetched",
    },
    {
      figure: "text fonts during the splash, all weights",
      value: kb(textBytes(text)),
      goal: "-",
      met: null,
      record: true,
      detail: `asked for before the splash was drawn: ${early.length ? `${early.map(([path]) => name(path)).join(", ")} (${kb(textBytes(early))})` : "none"}`,
    },
  ];
  const used = appIconCodePoints(ROOT, Icons);
  const icons = [...fonts].filter(([, font]) => isIcon(font.family));
  const facts = icons.map(([path, font]) => {
    const file = join(appDir, path);
    return {
      path,
      bytes: median(font.bytes) ?? 0,
      ...(existsSync(file) ? fontFacts(readFileSync(file)) : null),
    };
  });
  const exact = (codes: Set<number> | null | undefined) =>
    codes !== null &&
    codes !== undefined &&
    codes.size === used.size &&
    [...used].every((code) => codes.has(code));
  rows.push({
    figure: "icon font during the splash",
    value: facts.map((font) => `${font.format ?? "?"} ${kb(font.bytes)}`).join(", ") || "none",
    goal: "WOFF2, the icons in use",
    met: facts.length > 0 && facts.every((font) => font.format === "woff2" && exact(font.codes)),
    detail:
      `${facts.map((font) => `${name(font.path)}: ${font.glyphs ?? "?"} glyphs`).join("; ") || "no icon font fetched"}; ` +
      `the app draws ${used.size} of the table's ${Object.keys(Icons).length} icons`,
  });
  return rows;
}

function verdict(met: boolean | null): string {
  return met === null ? "?" : met ? "met" : "NOT MET";
}

function printTable(rows: readonly Row[], runs: number): void {
  const widths = [46, 24, 30, 8];
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" ");
  console.log("");
  console.log(
    `tavrin app figures: medians over ${runs} run(s); 390x844 touch phone, fa-IR, headless Chromium`,
  );
  console.log("");
  console.log(line(["Figure", "Value", "Goal", "Verdict"]));
  console.log("-".repeat(widths.reduce((sum, width) => sum + width + 1, 0)));
  for (const row of rows) {
    console.log(line([row.figure, row.value, row.goal, row.record ? "" : verdict(row.met)]));
    if (row.detail) console.log(`  ${row.detail}`);
  }
  console.log("");
}

function failedRow(figure: string, goal: string, error: unknown): Row {
  return {
    figure,
    value: "failed",
    goal,
    met: null,
    detail: error instanceof Error ? error.message.split("\n")[0] : String(error),
  };
}

/** p75 within each run, then the median over runs. */
function p75OverRuns(perRun: readonly (readonly number[])[]): number | null {
  return median(
    perRun.map((values) => percentile(values, 75)).filter((value): value is number => value !== null),
  );
}

/** "runs 40-61 ms": how far the runs' own figures lie apart, so a noisy machine shows. */
function spread(values: readonly (number | null)[]): string {
  const known = values.filter((value): value is number => value !== null);
  if (known.length < 2) return "";
  return `runs ${Math.round(Math.min(...known))}-${Math.round(Math.max(...known))} ms`;
}

function interactionRow(figure: string, perRun: readonly Sample[][], kind: "taps" | "scrolls" = "taps"): Row {
  const drawn = p75OverRuns(perRun.map((samples) => samples.map((sample) => sample.drawn)));
  const runsApart = spread(
    perRun.map((samples) =>
      percentile(
        samples.map((sample) => sample.drawn),
        75,
      ),
    ),
  );
  // Under the 16 ms threshold no entry comes: those count as 16 ms.
  const event = p75OverRuns(perRun.map((samples) => samples.map((sample) => sample.event ?? 16)));
  const count = perRun.reduce((sum, samples) => sum + samples.length, 0);
  const parts = [`${count} ${kind}`];
  if (runsApart) parts.push(runsApart);
  // A scroll is no interaction to Event Timing.
  if (kind === "taps")
    parts.push(`Event Timing p75 ${event !== null && event <= 16 ? "<=16 ms" : ms(event)}`);
  return {
    figure,
    value: ms(drawn),
    goal: "<= 100 ms",
    met: drawn === null ? null : drawn <= 100,
    detail: parts.join(", "),
  };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = readRuns(process.argv.slice(2));
  const parts = readParts(process.argv.slice(2));
  const started = Date.now();
  const tmp = await mkdtemp(join(tmpdir(), "tavrin-bench-"));
  const servers: PreviewServer[] = [];
  let service: RunningStandIn | null = null;
  let browser: Browser | null = null;
  let cleaned = false;
  const cleanUp = async () => {
    if (cleaned) return;
    cleaned = true;
    await browser?.close().catch(() => {});
    for (const server of servers.splice(0)) await server.close().catch(() => {});
    await service?.close().catch(() => {});
    await rm(tmp, { recursive: true, force: true });
  };
  const interrupted = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);

  const rows: Row[] = [];
  try {
    const appDir = join(tmp, "app");
    const hooksDir = join(tmp, "app-hooks");
    const starterSource = join(tmp, "starter-src");
    const starterDir = join(tmp, "starter");
    await mkdir(starterSource);
    process.env.NODE_ENV = "production";
    console.log("building the app, the app with its e2e hooks and the bare starter ...");
    await buildApp(appDir, false);
    await buildApp(hooksDir, true);
    await buildStarter(starterSource, starterDir, join(tmp, "vite-cache"));
    if (!existsSync(join(starterDir, "index.html"))) throw new Error("the starter did not build");

    // 1. What the first paint waits for.
    const appScripts = await firstPaintScripts(appDir);
    const starterScripts = await firstPaintScripts(starterDir);
    const sizeRatio = appScripts.gzip / starterScripts.gzip;
    rows.push({
      figure: "first-paint scripts, gzip -9",
      value: `${kb(appScripts.gzip)} (${times(sizeRatio)})`,
      goal: "<= 1.25x starter",
      met: sizeRatio <= 1.25,
      detail: `app ${appScripts.files} file(s), ${kb(appScripts.raw)} raw; starter ${starterScripts.files} file(s), ${kb(starterScripts.gzip)} gzip, ${kb(starterScripts.raw)} raw`,
    });

    service = await startStandIn({
      port: SERVICE_PORT,
      seed: "default",
      control: true,
      appOrigin: APP_ORIGIN,
      log: () => {},
    });
    const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
      const response = await fetch(`${SERVICE_URL}/__standin${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
      return response.json();
    };
    browser = await launchChromium();
    const bench: Bench = { browser, service, control };

    // 2, 3. Cold loads of the shipped build against the starter.
    if (parts.has("splash")) {
      const appServer = await serveApp(appDir);
      servers.push(appServer);
      servers.push(await serveStarter(starterSource, starterDir));
      const splash: SplashRun[] = [];
      const starter: SplashRun[] = [];
      let splashError: unknown = null;
      console.log(`cold loads (${runs} x app and starter) ...`);
      for (let run = 0; run < runs && splashError === null; run++) {
        try {
          starter.push(await coldLoad(bench, STARTER_ORIGIN, false));
          splash.push(await coldLoad(bench, APP_ORIGIN, true));
        } catch (error) {
          splashError = error;
        }
      }
      const splashGoal = "<= 1.15x starter's div";
      if (splash.length === 0 || starter.length === 0)
        rows.push(failedRow("splash drawn (logo loaded), cold", splashGoal, splashError));
      else {
        const fcpOf = (loads: SplashRun[]) =>
          median(loads.flatMap((run) => (run.fcp === null ? [] : [run.fcp])));
        const drawn = median(splash.map((run) => run.drawn)) ?? 0;
        const starterDrawn = median(starter.map((run) => run.drawn)) ?? 0;
        const ratio = drawn / starterDrawn;
        const appFcp = fcpOf(splash);
        const starterFcp = fcpOf(starter);
        rows.push({
          figure: "splash drawn (logo loaded), cold",
          value: `${ms(drawn)} (${times(ratio)})`,
          goal: splashGoal,
          met: ratio <= 1.15,
          detail:
            `4x CPU, 150 ms RTT, 1.6 Mbit/s; starter's div drawn ${ms(starterDrawn)}; ` +
            `FCP app ${ms(appFcp)} / starter ${ms(starterFcp)} (${times(appFcp !== null && starterFcp ? appFcp / starterFcp : null)})`,
        });

        rows.push(...fontRows(splash, await fontFamilies(appDir), appDir));
      }
      await appServer.close();
      servers.splice(servers.indexOf(appServer), 1);
    }

    // 4, 5. The e2e build at 4x CPU.
    servers.push(await serveApp(hooksDir));
    if (parts.has("interactions")) {
      const perRun: Interactions[] = [];
      let interactionError: unknown = null;
      console.log(`interactions (${runs} x signed in and signed out, 4x CPU) ...`);
      for (let run = 0; run < runs && interactionError === null; run++) {
        const into: Interactions = {
          homeInteractive: Number.NaN,
          plans: [],
          tabs: [],
          append: [],
          appendAfterAnswer: [],
          prompt: [],
          sheet: [],
          profileSignIn: [],
        };
        try {
          await signedInSession(bench, into, 3);
          await signedOutSession(bench, into, 3);
          perRun.push(into);
        } catch (error) {
          interactionError = error;
        }
      }
      if (perRun.length === 0) {
        rows.push(failedRow("splash leaves -> home interactive", "<= 100 ms", interactionError));
      } else {
        const home = median(perRun.map((run) => run.homeInteractive));
        rows.push({
          figure: "splash leaves -> home interactive",
          value: ms(home),
          goal: "<= 100 ms",
          met: home === null ? null : home <= 100,
          detail: [
            "4x CPU, signed in; from the splash's offAndTo to the frame after the live bottom bar",
            spread(perRun.map((run) => run.homeInteractive)),
          ]
            .filter(Boolean)
            .join("; "),
        });
        rows.push(
          interactionRow(
            "open the plans sheet",
            perRun.map((run) => run.plans),
          ),
        );
        rows.push(
          interactionRow(
            "sign-in prompt (upload, signed out)",
            perRun.map((run) => run.prompt),
          ),
        );
        rows.push(
          interactionRow(
            "sign-in sheet (from the prompt)",
            perRun.map((run) => run.sheet),
          ),
        );
        rows.push(
          interactionRow(
            "sign-in on the profile tab (signed out)",
            perRun.map((run) => run.profileSignIn),
          ),
        );
        rows.push(
          interactionRow(
            "tab switch",
            perRun.map((run) => run.tabs),
          ),
        );
        const append = interactionRow(
          "history append (scroll to end)",
          perRun.map((run) => run.append),
          "scrolls",
        );
        append.detail = `${append.detail}, p75 after the page's answer ${ms(p75OverRuns(perRun.map((run) => run.appendAfterAnswer)))}`;
        rows.push(append);
      }
      if (interactionError !== null) {
        const message =
          interactionError instanceof Error
            ? interactionError.message.split("\n")[0]
            : String(interactionError);
        console.warn(`interaction runs stopped after ${perRun.length}: ${message}`);
      }
    }

    // 6. DOM size with long histories (deterministic: one run).
    if (parts.has("dom")) {
      console.log("long histories (1,000 conversions, orders and invoices) ...");
      try {
        for (const history of await historyNodes(bench))
          rows.push({
            figure: `DOM elements, ${history.label} at its end`,
            value: String(history.nodes),
            goal: "<= 800",
            met: history.nodes <= 800,
            detail: `${history.rows} rows loaded; one run`,
          });
      } catch (error) {
        rows.push(failedRow("DOM elements, long histories", "<= 800", error));
      }
    }

    // 7. Memory of a big upload, as a PDF and as a picture through the crop page.
    if (parts.has("heap")) {
      const pdfPath = join(tmp, "big.pdf");
      const picturePath = join(tmp, "big.png");
      const uploads = [
        { figure: "PDF", path: { kind: "pdf", file: pdfPath }, bytes: await bigPdf(pdfPath, UPLOAD_BYTES) },
        {
          figure: "picture, cropped",
          path: { kind: "cropped", file: picturePath },
          bytes: await bigPicture(picturePath, UPLOAD_BYTES),
        },
      ] as const;
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
      for (const upload of uploads) {
        const figure = `JS heap growth, ${mib(upload.bytes).replace(/\.\d+/, "")} ${upload.figure}`;
        console.log(`uploads (${runs} x ${mib(upload.bytes)} ${upload.figure}) ...`);
        const growth: number[] = [];
        const peaks: number[] = [];
        let uploadError: unknown = null;
        for (let run = 0; run < runs && uploadError === null; run++) {
          try {
            const heap = await uploadHeap(bench, upload.path);
            growth.push(heap.growth);
            peaks.push(heap.peak);
          } catch (error) {
            uploadError = error;
          }
        }
        if (growth.length === 0) {
          rows.push(failedRow(figure, "<= 0.2x file size", uploadError));
          continue;
        }
        const grown = median(growth) ?? 0;
        const peak = median(peaks) ?? 0;
        rows.push({
          figure,
          value: `${mib(grown)} (${times(grown / upload.bytes)})`,
          goal: "<= 0.2x file size",
          met: grown / upload.bytes <= 0.2,
          detail: `after forced GC, ${upload.bytes} bytes; highest reading from the pick to the answer +${mib(peak)} (${times(peak / upload.bytes)})`,
        });
      }
    }
  } finally {
    await cleanUp();
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
  }
  printTable(rows, runs);
  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
