import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { BUILD_DIR } from "./env";

/** The scripts and styles the built page names itself: the first screen needs them before any line trouble. */
function firstScreenFiles(): Set<string> {
  const html = readFileSync(`${BUILD_DIR}/index.html`, "utf8");
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1] ?? ""));
}

function laterScript(url: string, first: Set<string>): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith("/assets/") && pathname.endsWith(".js") && !first.has(pathname);
}

/**
 * Cuts the line for everything but the first screen's own files: later scripts and the
 * initial-data call fail as they do with no network, until `restore`.
 */
export async function cutLine(page: Page): Promise<{ refusedScripts(): number; restore(): Promise<void> }> {
  const first = firstScreenFiles();
  let refused = 0;
  const handler = (route: Route) => {
    const url = route.request().url();
    if (laterScript(url, first)) {
      refused++;
      return route.abort("internetdisconnected");
    }
    if (url.includes("/api/v2/home")) return route.abort("internetdisconnected");
    return route.fallback();
  };
  await page.route("**/*", handler);
  return {
    refusedScripts: () => refused,
    restore: () => page.unroute("**/*", handler),
  };
}

/** Fails the first request of every later script, as a line that drops for a moment would. */
export async function failFirstRequests(page: Page): Promise<Set<string>> {
  const first = firstScreenFiles();
  const failed = new Set<string>();
  await page.route("**/assets/**", (route) => {
    const url = route.request().url();
    const { pathname } = new URL(url);
    if (laterScript(url, first) && !failed.has(pathname)) {
      failed.add(pathname);
      return route.abort("connectionreset");
    }
    return route.fallback();
  });
  return failed;
}

/**
 * Plays a browser that keeps a failed script for the life of the page: the first request of each
 * later script that `failsOnce` picks fails (a line that drops for a moment), and that address then
 * fails again every time until the page is loaded anew. Returns the addresses asked for.
 */
export async function keepFailedScripts(
  page: Page,
  failsOnce: (pathname: string) => boolean,
): Promise<string[]> {
  const first = firstScreenFiles();
  const failedOnce = new Set<string>();
  const kept = new Set<string>();
  const asked: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) kept.clear();
  });
  await page.route("**/assets/**", (route) => {
    const url = route.request().url();
    if (!laterScript(url, first)) return route.fallback();
    asked.push(url);
    const { pathname } = new URL(url);
    if (kept.has(url)) return route.abort("connectionreset");
    if (failsOnce(pathname) && !failedOnce.has(pathname)) {
      failedOnce.add(pathname);
      kept.add(url);
      return route.abort("connectionreset");
    }
    return route.fallback();
  });
  return asked;
}

/** Holds the first script back until `release`, so the page stands as index.html alone draws it. */
export async function holdEntryScript(page: Page): Promise<{ release(): void }> {
  const html = readFileSync(`${BUILD_DIR}/index.html`, "utf8");
  const entry = html.match(/<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/)?.[1];
  if (!entry) throw new Error("index.html names no entry script");
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${entry}`, async (route) => {
    await released;
    await route.fallback();
  });
  return { release };
}
