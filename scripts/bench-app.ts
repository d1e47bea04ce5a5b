/**
 * `npm run bench:app [-- --runs N] [-- --only splash,interactions,session,dom,heap,camera]`: the app's start-up,
 * interaction, memory and size figures in a phone-sized headless Chromium, each set against its goal,
 * beside a bare React starter built with the same Vite in the same run; medians over the runs (5 by
 * default). It prints; it asserts nothing and is no part of `npm test`.
 *
 * Ports: the stand-in on BENCH_PORT_BASE (8980), the app one above, the starter two above, the camera
 * page three above, so a run keeps out of the way of browser scenarios on the same machine; all four
 * listen on 127.0.0.1 only. The builds, the starter's
 * source and the files for the uploads live in one temporary folder, removed at the end. The parts
 * live in scripts/benchApp, one file for each group of figures.
 *
 * Timings are "input to the end of the frame that drew the change": the input event's time stamp,
 * or the programmatic scroll, to the first task after the first animation frame in which the
 * change is in the document (a user-blocking task posted from that frame's callback). Taps also report Event Timing's p75 beside it.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { PreviewServer } from "vite";
import type { RunningStandIn } from "../service/server";
import { launchChromium } from "../tests/e2e/harness";
import { buildApp, buildStarter, serveApp } from "./benchApp/builds";
import { measureCamera } from "./benchApp/camera";
import { measureDom } from "./benchApp/dom";
import { measureHeap } from "./benchApp/heap";
import { measureInteractions } from "./benchApp/interactions";
import { readParts, readRuns } from "./benchApp/options";
import type { Bench } from "./benchApp/phone";
import { printTable, type Row } from "./benchApp/report";
import { scriptSizeRow } from "./benchApp/scriptSizes";
import { measureSession } from "./benchApp/session";
import { measureSplash } from "./benchApp/splash";
import { controlStandIn, startBenchStandIn } from "./benchApp/standIn";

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
    rows.push(await scriptSizeRow(appDir, starterDir));

    service = await startBenchStandIn();
    browser = await launchChromium();
    const bench: Bench = { browser, service, control: controlStandIn };

    // 2, 3. Cold loads of the shipped build against the starter.
    if (parts.has("splash"))
      rows.push(...(await measureSplash(bench, runs, { appDir, starterSource, starterDir }, servers)));

    // 4, 5. The e2e build at 4x CPU.
    servers.push(await serveApp(hooksDir));
    if (parts.has("interactions")) rows.push(...(await measureInteractions(bench, runs)));

    // 6. A long session's footprint: start against 40 tab taps.
    if (parts.has("session")) rows.push(...(await measureSession(bench, runs)));

    // 7. DOM size with long histories (deterministic: one run).
    if (parts.has("dom")) rows.push(...(await measureDom(bench)));

    // 8. Memory of a big upload, as a PDF and as a picture through the crop page.
    if (parts.has("heap")) rows.push(...(await measureHeap(bench, runs, tmp)));

    // 9. The camera path at 4x, and the worker's buffers against the photo (its own browser and server).
    if (parts.has("camera")) rows.push(...(await measureCamera(runs)));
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
