/*
 * Degrades an image in place, first step by optical softness and the other by lossy compression,
 * with each exported function usable without the other. The blur runs one weighted pass along rows
 * and a second along columns. The compression loss splits the pixels into one luma plane and two
 * smaller chroma planes, sends each through the same block transform with a table scaled to the
 * wanted quality, and mixes the planes back into red, green and blue. Both write over the caller's
 * pixels and leave alpha alone, so a caller that needs the original must copy it first.
 */
import type { RgbaImage } from "../../src/pageDetection/image";

/** A lens slightly out of focus or a hand that moved a little: a Gaussian of `sigma` pixels, each way. */
export function blur(image: RgbaImage, sigma: number): void {
  // Below this the nearest neighbour would weigh under 0.00001 of the centre, and returning here
  // also keeps a zero sigma out of the division below.
  if (sigma < 0.2) return;
  // Three sigmas hold nearly all of the bell: sigma 1 gives radius 3 and seven weights.
  const radius = Math.ceil(sigma * 3);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((sum, w) => sum + w, 0);
  // Weights that sum to 1 keep an evenly coloured area at its own brightness.
  const kernel = Float32Array.from(weights, (w) => w / total);
  const { width, height, data } = image;
  // Holds a copy of the row or column being blurred, so that pixels already written do not feed
  // into their neighbours; both passes share it, hence the longer side.
  const line = new Float32Array(Math.max(width, height) * 3);
  const pass = (count: number, length: number, at: (i: number, j: number) => number): void => {
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < length; j++) {
        const from = at(i, j);
        line[j * 3] = data[from] ?? 0;
        line[j * 3 + 1] = data[from + 1] ?? 0;
        line[j * 3 + 2] = data[from + 2] ?? 0;
      }
      for (let j = 0; j < length; j++) {
        let [r, g, b] = [0, 0, 0];
        for (let k = -radius; k <= radius; k++) {
          const w = kernel[k + radius] ?? 0;
          // Past either end the edge pixel is repeated, which keeps the borders from darkening.
          const near = Math.min(length - 1, Math.max(0, j + k)) * 3;
          r += w * (line[near] ?? 0);
          g += w * (line[near + 1] ?? 0);
          b += w * (line[near + 2] ?? 0);
        }
        const to = at(i, j);
        data[to] = r;
        data[to + 1] = g;
        data[to + 2] = b;
      }
    }
  };
  // A two-way Gaussian splits into rows and then columns, so a pixel costs two short sums instead
  // of a whole square of them.
  pass(height, width, (y, x) => (y * width + x) * 4);
  pass(width, height, (x, y) => (y * width + x) * 4);
}

/** The base tables of JPEG's annex K, for quality 50. */
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_TABLE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/** The tables scaled to `quality` as the reference encoder scales them. */
function scaled(table: readonly number[], quality: number): Float32Array {
  // Quality 50 gives factor 100 and leaves the table as it is; quality 80 gives 40, which turns an
  // entry of 16 into 6; quality 25 gives 200 and turns it into 32.
  const factor = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  // The lower bound matters at quality 100, where the factor is 0 and every entry would become 0,
  // a divisor in `quantise`.
  return Float32Array.from(table, (q) => Math.min(255, Math.max(1, Math.floor((q * factor + 50) / 100))));
}

/** cos((2x + 1) u π / 16) scaled for an orthonormal 8-point DCT. */
const BASIS = (() => {
  const out = new Float32Array(64);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      // Row u holds one frequency sampled at eight positions. Because the rows are orthonormal,
      // the same table read the other way round serves as the inverse.
      out[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return out;
})();

/** Each 8×8 block of `plane` (width × height) through the DCT, quantised by `table` and back. */
function quantise(plane: Float32Array, width: number, height: number, table: Float32Array): void {
  const block = new Float32Array(64);
  const half = new Float32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that hang over the right or bottom edge are filled by repeating the last column
          // or row.
          const [px, py] = [Math.min(width - 1, bx + x), Math.min(height - 1, by + y)];
          block[y * 8 + x] = (plane[py * width + px] ?? 0) - 128;
        }
      }
      // Rows, then columns; quantised; then the inverse the same way.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let x = 0; x < 8; x++) sum += (BASIS[u * 8 + x] ?? 0) * (block[y * 8 + x] ?? 0);
          half[y * 8 + u] = sum;
        }
      }
      for (let u = 0; u < 8; u++) {
        for (let v = 0; v < 8; v++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) sum += (BASIS[v * 8 + y] ?? 0) * (half[y * 8 + u] ?? 0);
          const q = table[v * 8 + u] ?? 1;
          // The only step that loses detail by design: with q 16, a sum of 37 rounds to 2 steps
          // and returns as 32, while a sum of 7 becomes 0.
          block[v * 8 + u] = Math.round(sum / q) * q;
        }
      }
      for (let v = 0; v < 8; v++) {
        for (let x = 0; x < 8; x++) {
          let sum = 0;
          for (let u = 0; u < 8; u++) sum += (BASIS[u * 8 + x] ?? 0) * (block[v * 8 + u] ?? 0);
          half[v * 8 + x] = sum;
        }
      }
      // The repeated pixels beyond the edge are dropped here; writing them would spill into the
      // next row or past the plane.
      for (let y = 0; y < 8 && by + y < height; y++) {
        for (let x = 0; x < 8 && bx + x < width; x++) {
          let sum = 0;
          for (let v = 0; v < 8; v++) sum += (BASIS[v * 8 + y] ?? 0) * (half[v * 8 + x] ?? 0);
          plane[(by + y) * width + bx + x] = sum + 128;
        }
      }
    }
  }
}

/**
 * What a phone's JPEG at `quality` (1–100) loses: colour turned to luma and chroma, the chroma halved
 * each way, every 8×8 block's frequencies rounded to the quality's tables. (The entropy coding loses
 * nothing, so it is left out.)
 */
export function jpegLoss(image: RgbaImage, quality: number): void {
  const { width, height, data } = image;
  const luma = new Float32Array(width * height);
  const [cw, ch] = [Math.ceil(width / 2), Math.ceil(height / 2)];
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      luma[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b;
      const c = (y >> 1) * cw + (x >> 1);
      cb[c] = (cb[c] ?? 0) + (128 - 0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      cr[c] = (cr[c] ?? 0) + (128 + 0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  }
  quantise(luma, width, height, scaled(LUMA_TABLE, quality));
  quantise(cb, cw, ch, scaled(CHROMA_TABLE, quality));
  quantise(cr, cw, ch, scaled(CHROMA_TABLE, quality));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const c = (y >> 1) * cw + (x >> 1);
      // Each chroma sample is reused unsmoothed by the pixels that share it, and taking off 128
      // makes a neutral grey add nothing to any channel.
      const [l, u, v] = [luma[y * width + x] ?? 0, (cb[c] ?? 128) - 128, (cr[c] ?? 128) - 128];
      data[i] = l + 1.402 * v;
      data[i + 1] = l - 0.344136 * u - 0.714136 * v;
      data[i + 2] = l + 1.772 * u;
    }
  }
}
