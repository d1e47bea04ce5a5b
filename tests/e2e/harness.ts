import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startStandIn } from "../../service/server";
import { APP_ORIGIN, APP_PORT, BUILD_DIR, SERVICE_PORT, SERVICE_URL } from "./env";

/** Chromium from CHROMIUM_PATH, else the first one found on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/**
 * Headless Chromium with no GPU and none of its own first-run, sync or background traffic beside the app's;
 * `args` adds switches of its own.
 */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

interface Scenario {
  browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  appOrigin: string;
  /** The stand-in's control API. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  screenshot(name: string): Promise<void>;
  /** A new browser context (no storage, no init scripts) over a freshly seeded stand-in. */
  freshPhone(): Promise<void>;
  /** Stores a token of the seeded account (or of `mobile`) before the app first starts in a tab. */
  signIn(mobile?: string): Promise<void>;
  /**
   * Opens the app and waits until the splash has given way to the home page; the splash's
   * five seconds pass on the page's clock, not in real time.
   */
  openHome(): Promise<void>;
  /** Opens the app and waits until the splash has its initial-data answer, without leaving it. */
  openSplash(): Promise<void>;
  /**
   * Moves time on by `ms`, both on the stand-in's clock (conversions, typing, codes) and on
   * the page's (the splash's minimum, the status poll, countdowns), firing what falls due.
   */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/** The splash's minimum time on screen. */
const SPLASH_MS = 5_000;

/**
 * Starts the stand-in, serves the built app and opens a phone-sized touch page on it. Both
 * clocks are controlled: the stand-in's moves only by `advance` (or a control-API tick), the
 * page's runs on its own but can be moved on, so what must not happen yet is checked exactly.
 */
async function openScenario(options: { seed?: "default" | "empty" } = {}): Promise<Scenario> {
  const service = await startStandIn({
    port: SERVICE_PORT,
    seed: options.seed ?? "default",
    control: true,
    appOrigin: APP_ORIGIN,
    log: () => {},
  });
  let app: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    app = await preview({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: BUILD_DIR },
      preview: { port: APP_PORT, strictPort: true, host: "localhost" },
    });
    browser = await launchChromium();
    const openBrowser = browser;
    const openApp = app;
    const phone = () =>
      openBrowser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        locale: "fa-IR",
        deviceScaleFactor: 2,
      });
    const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
      const response = await fetch(`${SERVICE_URL}/__standin${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.headers.get("Content-Type")?.includes("json") ? response.json() : response.text();
    };
    const phoneWithClock = async () => {
      const made = await phone();
      await made.clock.install();
      return made;
    };
    let context = await phoneWithClock();
    let page = await context.newPage();
    const openSplash = async () => {
      const answered = page.waitForResponse((response) => response.url().endsWith("/api/v2/home"));
      // The splash prints the answer's status once it has read the whole answer. Until then the call's
      // time limit runs on the page's clock, so moving that clock on as soon as the headers are in
      // could end the call before its body is read.
      const taken = page.waitForEvent("console", (message) => /^(\d+|null)$/.test(message.text()));
      await page.goto(APP_ORIGIN);
      await answered;
      await taken;
    };
    return {
      browser: openBrowser,
      get context() {
        return context;
      },
      get page() {
        return page;
      },
      appOrigin: APP_ORIGIN,
      async freshPhone() {
        await context.close();
        context = await phoneWithClock();
        page = await context.newPage();
        await control("POST", "/reset", {});
      },
      control,
      async signIn(mobile) {
        const response = await fetch(`${SERVICE_URL}/__standin/token`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(mobile ? { mobile } : {}),
        });
        const { token } = (await response.json()) as { token: string };
        // Once per tab, before the app's first load: a reload then finds whatever the app left.
        await context.addInitScript((value) => {
          if (sessionStorage.getItem("scenario-token-set")) return;
          sessionStorage.setItem("scenario-token-set", "1");
          localStorage.setItem("access_token", value);
        }, token);
      },
      openSplash,
      async openHome() {
        await openSplash();
        await context.clock.fastForward(SPLASH_MS);
        await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 15_000 });
      },
      async advance(ms) {
        await control("POST", "/tick", { ms });
        await context.clock.fastForward(ms);
      },
      async screenshot(name) {
        await mkdir("test-results", { recursive: true });
        await page.screenshot({ path: `test-results/${name}.png`, animations: "disabled" });
      },
      async close() {
        await openBrowser.close();
        await openApp.close();
        await service.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await app?.close();
    await service.close();
    throw error;
  }
}

/**
 * The set-up every scenario file shares: one stand-in, app server and browser for the file,
 * a fresh phone over a freshly seeded stand-in for each test. The returned object always
 * speaks for the scenario that is open.
 */
export function sharedScenario(options: { seed?: "default" | "empty"; freshEach?: boolean } = {}): Scenario {
  let current: Scenario | undefined;
  beforeAll(async () => {
    current = await openScenario(options);
  });
  afterAll(async () => {
    await current?.close();
  });
  if (options.freshEach !== false) {
    beforeEach(async () => {
      await current?.freshPhone();
    });
  }
  const open = (): Scenario => {
    if (!current) throw new Error("The scenario is not open yet");
    return current;
  };
  return new Proxy(Object.create(null), {
    get(_target, key) {
      const scenario = open();
      const value: unknown = Reflect.get(scenario, key);
      return typeof value === "function" ? value.bind(scenario) : value;
    },
  });
}

export { APP_ORIGIN };
