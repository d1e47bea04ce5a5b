// Times the detector and the straightening on a 12-megapixel synthetic photo, also per megapixel of it,
// then the whole camera path in headless Chromium stage by stage:
//   npm run bench:pages [-- --warp=gpu|js|both]   (BENCH_CAMERA_RUNS, BENCH_PAGES_PORT and CHROMIUM_PATH may be set)
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findPageCorners } from "../src/pageDetection/detect";
import { photograph } from "../src/pageDetection/fixtures/testPhotos";
import { outputSize, warpPerspective } from "../src/pageDetection/warp";

const RUNS = 25;

function time(label: string, megapixels: number, run: () => unknown): void {
  run(); // let the engine compile the hot loops first
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const fastest = times[0] ?? 0;
  console.log(
    `${label}: median ${median.toFixed(1)} ms (${(median / megapixels).toFixed(2)} ms per megapixel), ` +
      `fastest ${fastest.toFixed(1)} ms (${RUNS} runs)`,
  );
}

const { image, corners } = photograph({
  width: 4000,
  height: 3000,
  seed: 42,
  desk: { color: [120, 84, 58] },
  clutter: true,
  page: { camera: { centre: { x: 2000, y: 1500 }, pageWidth: 1500, roll: 12, pitch: 20, yaw: -8 } },
});
const found = findPageCorners(image);
if (!found || !corners) throw new Error("the benchmark photo's page was not found");
const size = outputSize(found);
console.log(`photo ${image.width}×${image.height}, page straightened to ${size.width}×${size.height}`);
const megapixels = (image.width * image.height) / 1e6;
time("findPageCorners", megapixels, () => findPageCorners(image));
time("warpPerspective", megapixels, () => warpPerspective(image, found, size.width, size.height));

// The whole camera path in headless Chromium, on the page's thread (Chromium slows the page's CPU, not a
// worker's): 4x stands for a mid-range phone. Peak bytes are the pixel and plane buffers alive at once
// (the decoded bitmap the browser holds is not among them). Vite's dev server serves the modules as
// they are, unminified, which the hot loops do not mind.
// Goals at 4x: the corners within 600 ms of the photo, the page within 1,000 ms of the corners, and
// buffers of at most 8x the photo's bytes.
const CAMERA_RUNS = Number(process.env.BENCH_CAMERA_RUNS ?? "5");
const CAMERA_PORT = Number(process.env.BENCH_PAGES_PORT ?? "8990");
// The warp on the GPU (WebGL2), on the CPU (the JS warp, as where WebGL2 is missing), or both in turn.
// Headless Chromium has no GPU here: its WebGL2 is SwiftShader, which draws on the CPU in the GPU
// process, and the CPU throttle slows only the page's thread, so a 4x figure with the GPU warp counts
// the warp's own work at full speed; the JS warp's figure is the honest one for a phone without WebGL2.
const WARP = process.argv.find((arg) => arg.startsWith("--warp="))?.slice("--warp=".length) ?? "both";
if (!["gpu", "js", "both"].includes(WARP)) throw new Error(`--warp=${WARP}: gpu, js or both`);
const WARPS = WARP === "both" ? ["gpu", "js"] : [WARP];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function cameraPath(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    server: { port: CAMERA_PORT, strictPort: true, host: "127.0.0.1", hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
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
    await page.goto(`http://127.0.0.1:${CAMERA_PORT}/scripts/benchPages/camera.html`);
    await page.waitForFunction(() => "cameraBench" in window);
    const photo = await page.evaluate(() => window.cameraBench.makePhoto());
    console.log(
      `\ncamera path on the page: a ${photo.width}×${photo.height} JPEG of ${(photo.bytes / 1e6).toFixed(2)} MB, ` +
        `median of ${CAMERA_RUNS} runs`,
    );
    const cdp = await page.context().newCDPSession(page);
    for (const [rate, warp] of [1, 4].flatMap((rate) => WARPS.map((warp) => [rate, warp] as const))) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const onGpu = await page.evaluate((allow) => window.cameraBench.gpu(allow), warp === "gpu");
      if (warp === "gpu" && !onGpu) throw new Error("this Chromium offers the page no WebGL2");
      await page.evaluate(() => window.cameraBench.run(false)); // warm-up
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < CAMERA_RUNS; i++)
        runs.push(await page.evaluate(() => window.cameraBench.run(false)));
      const counted = await page.evaluate(() => window.cameraBench.run(true));
      const figure = (key: string) => median(runs.map((run) => run[key] ?? 0));
      const ms = (key: string) => `${figure(key).toFixed(0)}`.padStart(6);
      console.log(
        `${rate}x CPU, ${warp === "gpu" ? "GPU" : "JS "} warp (ms): decode ${ms("decode")}  shrink ${ms("shrink")}  detect ${ms("detect")}  | ` +
          `upright ${ms("upright")}  cut ${ms("cut")}  warp ${ms("warp")}  encode ${ms("encode")}  look ${ms("look")}  gpu ${ms("gpu")} | ` +
          `photo -> corners ${ms("located")}, corners -> page ${ms("straightened")}; ` +
          `peak buffers ${((counted.peakBytes ?? 0) / 2 ** 20).toFixed(1)} MiB ` +
          `(${((counted.peakBytes ?? 0) / photo.bytes).toFixed(1)}x the photo); ` +
          `page ${figure("pageWidth")}×${figure("pageHeight")}, ${(figure("jpegBytes") / 1e6).toFixed(2)} MB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await cameraPath();
