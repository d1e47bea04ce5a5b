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
    let at = y * width * 4;
    for (let x = 0; x < width; x++, at += 4) {
      const gain = PAPER / Math.max(DARKEST_PAPER, (top[x] ?? 0) * (1 - wy) + (bottom[x] ?? 0) * wy);
      out[at] = (data[at] ?? 0) * gain;
      out[at + 1] = (data[at + 1] ?? 0) * gain;
      out[at + 2] = (data[at + 2] ?? 0) * gain;
      out[at + 3] = data[at + 3] ?? 255;
    }
  }
  return { width, height, data: out };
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
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / BLOCK) * columns;
    let at = y * width * 4;
    // A block's span of the row at a time, its brightest kept aside until the span is done.
    for (let block = 0; block < columns; block++) {
      const end = Math.min(width, (block + 1) * BLOCK);
      let most = brightest[row + block] ?? 0;
      for (let x = block * BLOCK; x < end; x++, at += 4) {
        const value = Math.max(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0);
        if (value > most) most = value;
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

/** Each block's mean over a square of blocks `reach` away (those inside the page). */
function slideMean(values: Float32Array, columns: number, rows: number, reach: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      let sum = 0;
      let count = 0;
      for (let dy = -reach; dy <= reach; dy++) {
        const cy = y + dy;
        if (cy < 0 || cy >= rows) continue;
        for (let dx = -reach; dx <= reach; dx++) {
          const cx = x + dx;
          if (cx < 0 || cx >= columns) continue;
          sum += values[cy * columns + cx] ?? 0;
          count++;
        }
      }
      out[y * columns + x] = sum / count;
    }
  }
  return out;
}
