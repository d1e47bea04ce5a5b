import type { RgbaImage } from "./image";

/** The paper's light is estimated on blocks this many pixels across: wider than any stroke of text. */
const BLOCK = 8;
/** Blocks a stroke's darkness may spread over and still be taken for ink rather than shade. */
const INK_REACH = 2;
/** Blocks the light estimate is smoothed over, so a shadow's edge becomes a gradient, not a step. */
const SMOOTH = 3;
/** The paper's level after the light is divided out: just under white, so faint marks keep a shade. */
const PAPER = 248;
/** Never divide by less than this: a block that is all ink (a stamp, a photo) keeps its own light. */
const DARKEST_PAPER = 40;

/**
 * The page as a flat scan would give it: the paper's light, estimated where no ink lies, divided out of
 * every pixel, so a shadow or a lamp's falloff no longer splits the page into a lit and a dark part.
 * Every channel is scaled by the same factor, so coloured ink, stamps and signatures keep their colour,
 * and nothing is thresholded, so thin or soft strokes keep their shading. `into` takes the result, and may
 * be the page's own buffer where the page as it was is not wanted (the light is estimated before any pixel
 * is changed, and each pixel is read before it is written).
 */
export function evenLight(
  page: RgbaImage,
  into: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(page.data.length),
): RgbaImage {
  const { width, height, data } = page;
  const light = paperLight(page);
  const out = into;
  const columns = light.width;
  const rows = light.height;
  // The estimate is read between block centres, so it changes smoothly across the page. Which blocks a
  // column reads and how far between them it lies are the same on every row, and a row of blocks blended
  // across is the same for the rows that read it: each is worked out once.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const across = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(columns - 1, Math.max(0, (x + 0.5) / BLOCK - 0.5));
    left[x] = Math.floor(fx);
    right[x] = Math.min(columns - 1, (left[x] ?? 0) + 1);
    across[x] = fx - (left[x] ?? 0);
  }
  const top = new Float64Array(width);
  const bottom = new Float64Array(width);
  const blend = (blocks: Float64Array, row: number) => {
    for (let x = 0; x < width; x++) {
      const wx = across[x] ?? 0;
      blocks[x] =
        (light.data[row * columns + (left[x] ?? 0)] ?? 0) * (1 - wx) +
        (light.data[row * columns + (right[x] ?? 0)] ?? 0) * wx;
    }
  };
  const words = wordsOf(data);
  const wordsOut = wordsOf(out);
  let blended = -1;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(rows - 1, Math.max(0, (y + 0.5) / BLOCK - 0.5));
    const y0 = Math.floor(fy);
    if (y0 !== blended) {
      blend(top, y0);
      blend(bottom, Math.min(rows - 1, y0 + 1));
      blended = y0;
    }
    const wy = fy - y0;
    if (words && wordsOut) lightRow(words, wordsOut, y * width, top, bottom, wy);
    else {
      let at = y * width * 4;
      for (let x = 0; x < width; x++, at += 4) {
        const gain = PAPER / Math.max(DARKEST_PAPER, (top[x] ?? 0) * (1 - wy) + (bottom[x] ?? 0) * wy);
        out[at] = (data[at] ?? 0) * gain;
        out[at + 1] = (data[at + 1] ?? 0) * gain;
        out[at + 2] = (data[at + 2] ?? 0) * gain;
        out[at + 3] = data[at + 3] ?? 255;
      }
    }
  }
  return { width, height, data: out };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Added to and taken from a number in [0, 2^51), it leaves that number rounded to the nearest whole one,
 * a half to the even one: the rounding a byte of a canvas's pixels takes, without the byte.
 */
const ROUNDING = 1.5 * 2 ** 52;

/** The pixels as one word each, red in the low byte, where the bytes lie that way (every phone and desktop). */
function wordsOf(bytes: Uint8ClampedArray<ArrayBuffer>): Uint32Array | null {
  return LITTLE_ENDIAN && bytes.byteOffset % 4 === 0
    ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
    : null;
}

/**
 * One row of `evenLight`'s division, from `at` on, a pixel as one word: the very bytes that writing each
 * channel into the page would give, in a quarter of the reads and writes.
 */
function lightRow(
  from: Uint32Array,
  into: Uint32Array,
  at: number,
  top: Float64Array,
  bottom: Float64Array,
  wy: number,
): void {
  const width = top.length;
  const wx = 1 - wy;
  for (let x = 0; x < width; x++) {
    const gain = PAPER / Math.max(DARKEST_PAPER, (top[x] ?? 0) * wx + (bottom[x] ?? 0) * wy);
    const word = from[at + x] ?? 0;
    const red = Math.min(255, (word & 0xff) * gain + ROUNDING - ROUNDING);
    const green = Math.min(255, ((word >>> 8) & 0xff) * gain + ROUNDING - ROUNDING);
    const blue = Math.min(255, ((word >>> 16) & 0xff) * gain + ROUNDING - ROUNDING);
    into[at + x] = red | (green << 8) | (blue << 16) | (word & 0xff000000);
  }
}

interface Blocks {
  width: number;
  height: number;
  data: Float32Array;
}

/**
 * The paper's brightness per block: the brightest pixel of each block (ink is darker than the paper it
 * lies on), then the brightest block within reach of each (a block wholly under a thick stroke takes its
 * neighbours' paper), then a mean over a few blocks to smooth the estimate.
 */
function paperLight(page: RgbaImage): Blocks {
  const { width, height, data } = page;
  const columns = Math.max(1, Math.ceil(width / BLOCK));
  const rows = Math.max(1, Math.ceil(height / BLOCK));
  const brightest = new Float32Array(columns * rows);
  const words = wordsOf(data);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / BLOCK) * columns;
    let at = y * width;
    // A block's span of the row at a time, its brightest kept aside until the span is done.
    for (let block = 0; block < columns; block++) {
      const end = Math.min(width, (block + 1) * BLOCK);
      let most = brightest[row + block] ?? 0;
      if (words) {
        for (let x = block * BLOCK; x < end; x++, at++) {
          const word = words[at] ?? 0;
          const red = word & 0xff;
          const green = (word >>> 8) & 0xff;
          const blue = (word >>> 16) & 0xff;
          const value = Math.max(red, green, blue);
          if (value > most) most = value;
        }
      } else {
        for (let x = block * BLOCK; x < end; x++, at++) {
          const value = Math.max(data[at * 4] ?? 0, data[at * 4 + 1] ?? 0, data[at * 4 + 2] ?? 0);
          if (value > most) most = value;
        }
      }
      brightest[row + block] = most;
    }
  }
  const reached = slideMax(brightest, columns, rows, INK_REACH);
  return { width: columns, height: rows, data: slideMean(reached, columns, rows, SMOOTH) };
}

/** Each block's maximum over a square of blocks `reach` away, taken as two passes (rows, then columns). */
function slideMax(values: Float32Array, columns: number, rows: number, reach: number): Float32Array {
  const across = new Float32Array(values.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      let best = values[y * columns + x] ?? 0;
      for (let d = -reach; d <= reach; d++) {
        const cx = x + d;
        if (cx >= 0 && cx < columns) best = Math.max(best, values[y * columns + cx] ?? 0);
      }
      across[y * columns + x] = best;
    }
  }
  const down = new Float32Array(values.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      let best = across[y * columns + x] ?? 0;
      for (let d = -reach; d <= reach; d++) {
        const cy = y + d;
        if (cy >= 0 && cy < rows) best = Math.max(best, across[cy * columns + x] ?? 0);
      }
      down[y * columns + x] = best;
    }
  }
  return down;
}

/**
 * Each block's mean over a square of blocks `reach` away (those inside the page), as sums along the rows
 * and then down the columns: the blocks hold whole levels, whose sums are exact in any order, so this is
 * the very mean of the square, at a fraction of the additions.
 */
export function slideMean(values: Float32Array, columns: number, rows: number, reach: number): Float32Array {
  const across = new Float64Array(values.length);
  for (let y = 0; y < rows; y++) {
    const row = y * columns;
    for (let x = 0; x < columns; x++) {
      let sum = 0;
      const last = Math.min(columns - 1, x + reach);
      for (let cx = Math.max(0, x - reach); cx <= last; cx++) sum += values[row + cx] ?? 0;
      across[row + x] = sum;
    }
  }
  const out = new Float32Array(values.length);
  for (let y = 0; y < rows; y++) {
    const first = Math.max(0, y - reach);
    const last = Math.min(rows - 1, y + reach);
    for (let x = 0; x < columns; x++) {
      let sum = 0;
      for (let cy = first; cy <= last; cy++) sum += across[cy * columns + x] ?? 0;
      const count = (last - first + 1) * (Math.min(columns - 1, x + reach) - Math.max(0, x - reach) + 1);
      out[y * columns + x] = sum / count;
    }
  }
  return out;
}
