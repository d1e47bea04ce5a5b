// Times the detector and the straightening on a 12-megapixel synthetic photo, also per megapixel of it:
//   npm run bench:pages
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
