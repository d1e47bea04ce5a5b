// Times the detector and the straightening on a 12-megapixel synthetic photo, also per megapixel of it,
// then the whole camera path in headless Chromium stage by stage:
//   npm run bench:pages [-- --warp=gpu|js|both]   (BENCH_CAMERA_RUNS, BENCH_PAGES_PORT and CHROMIUM_PATH may be set)
// The camera path's part lives in benchPages/cameraPath.ts, which bench:app runs too.
import { findPageCorners } from "../src/pageDetection/detect";
import { photograph } from "../src/pageDetection/fixtures/testPhotos";
import { outputSize, warpPerspective } from "../src/pageDetection/warp";
import { measureCameraPath } from "./benchPages/cameraPath";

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

const CAMERA_RUNS = Number(process.env.BENCH_CAMERA_RUNS ?? "5");
const CAMERA_PORT = Number(process.env.BENCH_PAGES_PORT ?? "8990");
// The warp on the GPU (WebGL2), on the CPU (the JS warp), or both in turn; see measureCameraPath.
const WARP = process.argv.find((arg) => arg.startsWith("--warp="))?.slice("--warp=".length) ?? "both";
if (WARP !== "gpu" && WARP !== "js" && WARP !== "both") throw new Error(`--warp=${WARP}: gpu, js or both`);
const WARPS = WARP === "both" ? (["gpu", "js"] as const) : ([WARP] as const);

async function cameraPath(): Promise<void> {
  const { photo, rates, workerPeakBytes } = await measureCameraPath({
    port: CAMERA_PORT,
    runs: CAMERA_RUNS,
    rates: [1, 4],
    warps: WARPS,
  });
  console.log(
    `\ncamera path on the page: a ${photo.width}×${photo.height} JPEG of ${(photo.bytes / 1e6).toFixed(2)} MB, ` +
      `median of ${CAMERA_RUNS} runs`,
  );
  const mib = (bytes: number) =>
    `${(bytes / 2 ** 20).toFixed(1)} MiB (${(bytes / photo.bytes).toFixed(1)}x the photo)`;
  for (const { rate, warp, stages, pagePeakBytes } of rates) {
    const figure = (key: string) => stages[key] ?? 0;
    const ms = (key: string) => `${figure(key).toFixed(0)}`.padStart(6);
    console.log(
      `${rate}x CPU, ${warp === "gpu" ? "GPU" : "JS "} warp (ms): decode ${ms("decode")}  shrink ${ms("shrink")}  detect ${ms("detect")}  | ` +
        `upright ${ms("upright")} (ahead ${ms("upright ahead")})  cut ${ms("cut")}  warp ${ms("warp")}  encode ${ms("encode")}  look ${ms("look")}  gpu ${ms("gpu")} | ` +
        `photo -> corners ${ms("located")}, corners -> page ${ms("straightened")} (at once ${ms("straightenedAtOnce")}); ` +
        `peak buffers ${mib(pagePeakBytes)}; ` +
        `page ${figure("pageWidth")}×${figure("pageHeight")}, ${(figure("jpegBytes") / 1e6).toFixed(2)} MB`,
    );
  }
  console.log(`peak buffers inside a worker: ${mib(workerPeakBytes)}`);
}

await cameraPath();
