import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { runRealClock, startStandIn } from "../../service/server";
import { APP_ORIGIN, APP_PORT, BUILD_DIR, SERVICE_PORT, SERVICE_URL } from "./env";

/** Chromium from CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string {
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

export interface Scenario {
  browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  appOrigin: string;
  /** The stand-in's control API. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  screenshot(name: string): Promise<void>;
  /** A new browser context (no storage, no init scripts) over a freshly seeded stand-in. */
  freshPhone(): Promise<void>;
  /** Stores a token of the seeded account (or of `mobile`) before the app starts. */
  signIn(mobile?: string): Promise<void>;
  /** Opens the app and waits until the splash has given way to the home page. */
  openHome(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the stand-in, serves the built app and opens a phone-sized touch page on it. */
export async function openScenario(options: { seed?: "default" | "empty" } = {}): Promise<Scenario> {
  const service = await startStandIn({
    port: SERVICE_PORT,
    seed: options.seed ?? "default",
    control: true,
    appOrigin: APP_ORIGIN,
    log: () => {},
  });
  const stopClock = runRealClock(service);
  let app: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    app = await preview({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: BUILD_DIR },
      preview: { port: APP_PORT, strictPort: true, host: "localhost" },
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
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
    let context = await phone();
    let page = await context.newPage();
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
        context = await phone();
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
        await context.addInitScript((value) => localStorage.setItem("access_token", value), token);
      },
      async openHome() {
        await page.goto(APP_ORIGIN);
        await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 15_000 });
      },
      async screenshot(name) {
        await mkdir("test-results", { recursive: true });
        await page.screenshot({ path: `test-results/${name}.png`, animations: "disabled" });
      },
      async close() {
        await openBrowser.close();
        await openApp.close();
        stopClock();
        await service.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await app?.close();
    stopClock();
    await service.close();
    throw error;
  }
}

export { APP_ORIGIN, SERVICE_PORT };
