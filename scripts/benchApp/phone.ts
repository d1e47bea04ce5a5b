/*
 * Opens an isolated phone-like browser context for a measurement and finds the parts of the app
 * that are on show. `openPhone` puts the init scripts on the context before it makes the page, so
 * they run ahead of the page's own scripts from the first navigation on. `openHomeFast` moves the
 * context's clock, so it belongs with a phone opened with `clock: true`. `live` narrows `tab` to
 * the section not hidden from assistive technology.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { RunningStandIn } from "../../service/server";
import { APP_ORIGIN } from "./config";
import { TEXT } from "./labels";
import { PROBE } from "./probe";
import { field } from "./read";

/** How long the splash holds before it leaves for home. */
export const SPLASH_MS = 5_000;

export interface Bench {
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

export async function token(bench: Bench, mobile?: string): Promise<string> {
  const answer = await bench.control("POST", "/token", mobile ? { mobile } : {});
  const value = field(answer, "token");
  if (typeof value !== "string" || value === "") throw new Error("the stand-in gave no token");
  return value;
}

/** A fresh phone (cold cache, no storage) with the probe and, given a token, signed in. */
export async function openPhone(
  bench: Bench,
  options: { token?: string; clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phone(bench.browser);
  if (options.clock) await context.clock.install();
  // Init scripts run in every document of the context, so the origin test keeps the token out of
  // other origins' storage. `JSON.stringify` quotes both values as JavaScript literals.
  if (options.token)
    await context.addInitScript({
      content: `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) localStorage.setItem("access_token", ${JSON.stringify(options.token)});`,
    });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export const throttleCpu = (cdp: CDPSession) => cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

export function live(page: Page) {
  return page.locator('section[aria-hidden="false"]');
}

export function tab(page: Page, name: string) {
  return live(page).getByRole("navigation", { name: TEXT.bar }).getByRole("button", { name, exact: true });
}

export async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction("!document.querySelector('[role=\"dialog\"]')", undefined, { timeout: 10_000 });
}

/** Home on the page's own clock: the splash's five seconds are skipped. */
export async function openHomeFast(page: Page, context: BrowserContext): Promise<void> {
  // The wait starts before the navigation; started after it, an early answer could be missed and
  // the wait would time out.
  const answered = page.waitForResponse((response) => response.url().endsWith("/api/v2/home"));
  await page.goto(APP_ORIGIN);
  await answered;
  await context.clock.fastForward(SPLASH_MS);
  await tab(page, TEXT.tabs.home).waitFor({ timeout: 15_000 });
}
