import { downscale, type RgbaImage } from "../../src/pageDetection/image";
import { turnImage } from "./scene";

/** The grid the pages are compared on: coarse enough that straightening's small errors do not count. */
const [GRID_WIDTH, GRID_HEIGHT] = [30, 42];

/** Grey levels on the grid, each the mean of the page shrunk about that far; less their mean. */
function grid(image: RgbaImage): Float64Array {
  const small = downscale(image, GRID_HEIGHT * 2);
  const out = new Float64Array(GRID_WIDTH * GRID_HEIGHT);
  for (let gy = 0; gy < GRID_HEIGHT; gy++) {
    for (let gx = 0; gx < GRID_WIDTH; gx++) {
      const x = Math.min(small.width - 1, Math.floor(((gx + 0.5) * small.width) / GRID_WIDTH));
      const y = Math.min(small.height - 1, Math.floor(((gy + 0.5) * small.height) / GRID_HEIGHT));
      const i = (y * small.width + x) * 4;
      out[gy * GRID_WIDTH + gx] =
        (small.data[i] ?? 0) * 0.299 + (small.data[i + 1] ?? 0) * 0.587 + (small.data[i + 2] ?? 0) * 0.114;
    }
  }
  const mean = out.reduce((sum, v) => sum + v, 0) / out.length;
  return out.map((v) => v - mean);
}

function correlation(a: Float64Array, b: Float64Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] ?? 0) * (b[i] ?? 0);
    aa += (a[i] ?? 0) ** 2;
    bb += (b[i] ?? 0) ** 2;
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/**
 * How the straightened `page` lies against the `flat` page it shows, in quarter turns clockwise (0 when
 * upright): the turn back that makes it look most like the flat page, its text block against the blank.
 */
export function lying(page: RgbaImage, flat: RgbaImage): number {
  const target = grid(flat);
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let back = 0; back < 4; back++) {
    const score = correlation(grid(turnImage(page, back)), target);
    if (score > bestScore) [best, bestScore] = [back, score];
  }
  return (4 - best) % 4;
}
