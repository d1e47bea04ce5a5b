// The whole camera path in headless Chromium, on the page's thread (Chromium slows the page's CPU, not a
// worker's): 4x stands for a mid-range phone. Peak bytes are the pixel and plane buffers alive at once
// (the decoded bitmap the browser holds is not among them), counted on the page's thread and inside a
// worker running the same pass. Vite's dev server serves the modules as they are, unminified, which the
// hot loops do not mind. Shared by `npm run bench:pages` and `npm run bench:app`.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

/** Goals at 4x: corners within 600 ms of the photo, the page within 1,000 ms of "تایید", 8x the photo. */
export const CAMERA_GOALS = { locatedMs: 600, straightenedMs: 1_000, peakTimesPhoto: 8 } as const;

/** Where the page is warped: on the GPU (WebGL2) or by the JS warp, as where WebGL2 is missing. */
export type CameraWarp = "gpu" | "js";

export interface CameraRate {
  rate: number;
  warp: CameraWarp;
  /** Each stage's median over the runs, in milliseconds (and the page's size and bytes). */
  stages: Record<string, number>;
  /**
   * The located and straightened times of each run, for their spread; straightened once the corner
   * screen has been looked at, and at once as well (its median is the stage `straightenedAtOnce`).
   */
  located: number[];
  straightened: number[];
  straightenedAtOnce: number[];
  /** Most buffer bytes alive at once in one counted pass on the page's thread. */
  pagePeakBytes: number;
}

export interface CameraFigures {
  photo: { bytes: number; width: number; height: number };
  rates: CameraRate[];
  /** Most buffer bytes alive at once inside a worker, the median of the counted passes. */
  workerPeakBytes: number;
  workerPeaks: number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function stagesOf(value: unknown): Record<string, number> {
  if (typeof value !== "object" || value === null) throw new Error("the camera bench sent no stages");
  const stages: Record<string, number> = {};
  for (const [key, figure] of Object.entries(value))
    if (typeof figure === "number" && Number.isFinite(figure)) stages[key] = figure;
  return stages;
}

function photoOf(value: unknown): CameraFigures["photo"] {
  const stages = stagesOf(value);
  const { bytes, width, height } = stages;
  if (bytes === undefined || width === undefined || height === undefined)
    throw new Error("the camera bench made no photo");
  return { bytes, width, height };
}

/**
 * Serves the camera page on `port` of the loopback address alone, and runs the path `runs` times at
 * each CPU rate and with each warp after a warm-up, with "تایید" once the corner screen has been looked
 * at and, in turn, at once; then counts the buffers: once on the page's thread at each rate and warp and
 * `runs` times in a worker.
 *
 * Headless Chromium has no GPU here: its WebGL2 is SwiftShader, which draws on the CPU in the GPU
 * process, and the CPU throttle slows only the page's thread, so a 4x figure with the GPU warp counts
 * the warp's own drawing at full speed (its upload and read-back are slowed); the JS warp's figure is
 * the honest one for a phone without WebGL2.
 */
export async function measureCameraPath(options: {
  port: number;
  runs: number;
  rates: readonly number[];
  warps?: readonly CameraWarp[];
  executablePath?: string;
}): Promise<CameraFigures> {
  const warps = options.warps ?? ["gpu", "js"];
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    server: { port: options.port, strictPort: true, host: "127.0.0.1", hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: options.executablePath ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      // WebGL2 on SwiftShader, in workers and on OffscreenCanvas too.
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--js-flags=--expose-gc",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${options.port}/scripts/benchPages/camera.html`);
    await page.waitForFunction(() => "cameraBench" in window);
    const photo = photoOf(await page.evaluate(() => window.cameraBench.makePhoto()));
    const cdp = await page.context().newCDPSession(page);
    const rates: CameraRate[] = [];
    for (const [rate, warp] of options.rates.flatMap((rate) => warps.map((warp) => [rate, warp] as const))) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const onGpu = await page.evaluate((allow) => window.cameraBench.gpu(allow), warp === "gpu");
      if (warp === "gpu" && !onGpu) throw new Error("this Chromium offers the page no WebGL2");
      await page.evaluate(() => window.cameraBench.run(false, true)); // warm-up
      // In turn: "تایید" once the corner screen has been looked at, as a person taps it, and at once.
      const runs: Record<string, number>[] = [];
      const atOnce: number[] = [];
      for (let i = 0; i < options.runs; i++) {
        runs.push(stagesOf(await page.evaluate(() => window.cameraBench.run(false, true))));
        const rushed = stagesOf(await page.evaluate(() => window.cameraBench.run(false, false)));
        atOnce.push(rushed.straightened ?? Number.NaN);
      }
      const counted = stagesOf(await page.evaluate(() => window.cameraBench.run(true, true)));
      const keys = new Set(runs.flatMap((run) => Object.keys(run)));
      const stages: Record<string, number> = {};
      for (const key of keys) stages[key] = median(runs.map((run) => run[key] ?? 0));
      stages.straightenedAtOnce = median(atOnce);
      rates.push({
        rate,
        warp,
        stages,
        located: runs.map((run) => run.located ?? Number.NaN),
        straightened: runs.map((run) => run.straightened ?? Number.NaN),
        straightenedAtOnce: atOnce,
        pagePeakBytes: counted.peakBytes ?? Number.NaN,
      });
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const workerPeaks: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      const stages = stagesOf(await page.evaluate(() => window.cameraBench.runInWorker()));
      workerPeaks.push(stages.peakBytes ?? Number.NaN);
    }
    return { photo, rates, workerPeakBytes: median(workerPeaks), workerPeaks };
  } finally {
    await browser.close();
    await server.close();
  }
}
