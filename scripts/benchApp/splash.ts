/*
 * Times cold loads of the app and of a starter page on the same throttled phone, and turns them
 * into report rows. `measureSplash` serves both builds, runs the loads in pairs through
 * `coldLoad`, then compares medians. The times come from the probe inside each page, so they count
 * from that page's own navigation start. Font rows are built from the app's loads alone.
 */
import type { PreviewServer } from "vite";
import { serveApp, serveStarter } from "./builds";
import { APP_ORIGIN, STARTER_ORIGIN } from "./config";
import { fontFamilies, fontRows } from "./fonts";
import { median, ms, times } from "./numbers";
import { type Bench, openPhone, throttleCpu } from "./phone";
import { benchValue, waitBench } from "./probe";
import { field, finite } from "./read";
import { failedRow, type Row } from "./report";

export interface SplashRun {
  drawn: number;
  /** The app's splash page drawn by React, after its first script has run; null for the starter. */
  pageDrawn: number | null;
  fcp: number | null;
  /** The font files fetched before the splash left; `early` when asked for before it was drawn. */
  fonts: { path: string; bytes: number; early: boolean }[];
}

/** A cold load at 4x CPU over a slow cellular line, until the splash is drawn (and, for the app, leaves). */
async function coldLoad(bench: Bench, origin: string, isApp: boolean): Promise<SplashRun> {
  // A new context for each load keeps the cache cold; the limits below are set before the
  // navigation so that they cover its first request.
  const { context, page, cdp } = await openPhone(bench);
  try {
    await throttleCpu(cdp);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second: 200,000 x 8 is 1.6 Mbit/s.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
      connectionType: "cellular3g",
    });
    // "commit" returns once the document starts to arrive; the probe's marks, not the load event,
    // say when to go on.
    await page.goto(origin, { waitUntil: "commit" });
    await waitBench(page, "b.splashDrawn !== null && b.fcp !== null", 60_000);
    if (!isApp) {
      return {
        drawn: finite(await benchValue(page, "splashDrawn"), "splashDrawn"),
        pageDrawn: null,
        fcp: await benchValue(page, "fcp"),
        fonts: [],
      };
    }
    // The bottom bar being found is what counts here as the splash having left.
    await waitBench(page, "b.barSeen !== null", 60_000);
    await page.evaluate("document.fonts.ready.then(() => true)");
    await page.waitForTimeout(200);
    const left = finite(await benchValue(page, "barSeen"), "barSeen");
    const drawn = finite(await benchValue(page, "splashDrawn"), "splashDrawn");
    const entries: unknown = await page.evaluate("window.__bench.fonts()");
    // Font starts and probe marks share the page's performance clock. With the splash drawn at 900
    // ms and left at 6200, a font started at 700 is early, one at 3000 is kept but not early, and
    // one at 7000 is dropped.
    const fonts = (Array.isArray(entries) ? entries : [])
      .filter((entry) => finite(field(entry, "start"), "font start") < left)
      .map((entry) => ({
        path: new URL(String(field(entry, "name"))).pathname,
        bytes: finite(field(entry, "bytes"), "font bytes"),
        early: finite(field(entry, "start"), "font start") < drawn,
      }));
    const pageDrawn = finite(await benchValue(page, "pageSplashDrawn"), "pageSplashDrawn");
    return { drawn, pageDrawn, fcp: await benchValue(page, "fcp"), fonts };
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of the shipped build against the starter: when the splash is drawn, and the fonts fetched
 * before it leaves. The servers it starts go on `servers`; the app's is closed again at the end.
 */
export async function measureSplash(
  bench: Bench,
  runs: number,
  dirs: { appDir: string; starterSource: string; starterDir: string },
  servers: PreviewServer[],
): Promise<Row[]> {
  const { appDir, starterSource, starterDir } = dirs;
  const rows: Row[] = [];
  const appServer = await serveApp(appDir);
  // Each server goes on the caller's list as soon as it is up, so the caller still holds it if a
  // later step throws.
  servers.push(appServer);
  servers.push(await serveStarter(starterSource, starterDir));
  const splash: SplashRun[] = [];
  const starter: SplashRun[] = [];
  let splashError: unknown = null;
  console.log(`cold loads (${runs} x app and starter) ...`);
  // The first failure ends the loop, but the loads finished before it still give figures. The
  // starter goes first in each pair, so it can have one load more than the app.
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
    // Loads without a first contentful paint are left out of the median, not counted as zero.
    const fcpOf = (loads: SplashRun[]) => median(loads.flatMap((run) => (run.fcp === null ? [] : [run.fcp])));
    const drawn = median(splash.map((run) => run.drawn)) ?? 0;
    const starterDrawn = median(starter.map((run) => run.drawn)) ?? 0;
    const ratio = drawn / starterDrawn;
    const pageDrawn = median(splash.flatMap((run) => (run.pageDrawn === null ? [] : [run.pageDrawn])));
    const appFcp = fcpOf(splash);
    const starterFcp = fcpOf(starter);
    rows.push({
      figure: "splash drawn (logo loaded), cold",
      value: `${ms(drawn)} (${times(ratio)})`,
      goal: splashGoal,
      met: ratio <= 1.15,
      detail:
        `4x CPU, 150 ms RTT, 1.6 Mbit/s; starter's div drawn ${ms(starterDrawn)}; ` +
        `FCP app ${ms(appFcp)} / starter ${ms(starterFcp)} (${times(appFcp !== null && starterFcp ? appFcp / starterFcp : null)}); ` +
        `drawn from index.html, the splash page's own after the first script ${ms(pageDrawn)} ` +
        `(${times(pageDrawn !== null && starterDrawn ? pageDrawn / starterDrawn : null)})`,
    });

    rows.push(...fontRows(splash, await fontFamilies(appDir), appDir));
  }
  // The app's server is looked up by identity, since the starter's was pushed after it; the
  // starter's stays on the list, still running.
  await appServer.close();
  servers.splice(servers.indexOf(appServer), 1);
  return rows;
}
