import type { Quad } from "./geometry";
import { downscale, type RgbaImage } from "./image";

/** Quarter turns clockwise. */
export type Turn = 0 | 1 | 2 | 3;

/** The page is read at this size: a line of text is still a few pixels tall, and the passes are cheap. */
const ANALYSIS_SIDE = 640;
/** Each border is left out by this share: a sliver of desk or shadow along an edge is no text. */
const BORDER_SHARE = 0.04;
/** Tiles for the local paper brightness, this share of the longer side: wider than a line and its gap. */
const TILE_SHARE = 0.1;
/** A pixel is ink when it is darker than this share of the paper around it. */
const INK_SHARE = 0.75;
/** Less ink than this share of the page is no text to go by. */
const MIN_INK_SHARE = 0.003;
/** A profile this much more striped than the other one is the one across the lines. */
const AXIS_MARGIN = 1.3;
/** Below this the stripes are too weak to be lines of text. */
const MIN_STRIPES = 0.08;
/**
 * Turning an upright-looking page over needs the text to sit clearly low on the page (the centre of its
 * ink at least this share below the middle), and the line starts not to say otherwise.
 */
const OVERTURN_LOW_INK = 0.06;
const OVERTURN_STARTS_AT_MOST = 0.03;

/**
 * How many quarter turns clockwise make the straightened page read upright.
 *
 * The straightened page is already upright when it was photographed within 45° of upright (the corners
 * are named that way), so this looks for the two things a page turned further shows. First, sideways
 * text: lines of text make the count of ink pixels per row swing between lines and gaps, while the count
 * per column stays even, and the other way round for text on its side. Then which way up: text starts at
 * the top of a sheet (a page that is not full has its blank part at the bottom), and, the app's pages
 * being Persian, its lines start flush at the right and end raggedly at the left. A quarter turn must go
 * one way or the other, so both cues decide it; turning a page that already looks upright over needs its
 * text to sit clearly low, since a left-to-right page has its flush edge on the other side.
 */
export function uprightTurn(page: RgbaImage): Turn {
  const ink = inkMask(downscale(page, ANALYSIS_SIDE));
  if (!ink) return 0;
  const rows = stripes(profile(ink, "rows"));
  const columns = stripes(profile(ink, "columns"));
  const sideways = columns > AXIS_MARGIN * rows && columns >= MIN_STRIPES;
  if (!sideways) {
    if (rows < MIN_STRIPES) return 0;
    const { low, starts } = readingCues(ink);
    return low >= OVERTURN_LOW_INK && starts <= OVERTURN_STARTS_AT_MOST ? 2 : 0;
  }
  const { low, starts } = readingCues(turnMask(ink));
  // Upright after a quarter turn clockwise when the text then sits high and starts at the right.
  return starts - low > 0 ? 1 : 3;
}

/**
 * The corners named so that straightening along them gives the page turned by `turn`: a quarter turn
 * clockwise puts the old bottom-left corner at the top left. The page's width and height swap with
 * every odd turn.
 */
export function turnCorners(quad: Quad, turn: Turn): Quad {
  const [tl, tr, br, bl] = quad;
  switch (turn) {
    case 0:
      return quad;
    case 1:
      return [bl, tl, tr, br];
    case 2:
      return [br, bl, tl, tr];
    case 3:
      return [tr, br, bl, tl];
  }
}

/** Ink as 1 and paper as 0, inside the borders; null when there is too little ink to read anything from. */
interface Mask {
  width: number;
  height: number;
  data: Uint8Array;
}

function inkMask(image: RgbaImage): Mask | null {
  const { width: fullWidth, height: fullHeight, data } = image;
  const marginX = Math.round(fullWidth * BORDER_SHARE);
  const marginY = Math.round(fullHeight * BORDER_SHARE);
  const width = fullWidth - 2 * marginX;
  const height = fullHeight - 2 * marginY;
  if (width < 16 || height < 16) return null;
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = ((y + marginY) * fullWidth + x + marginX) * 4;
      grey[y * width + x] =
        ((data[i] ?? 0) * 299 + (data[i + 1] ?? 0) * 587 + (data[i + 2] ?? 0) * 114) / 1000;
    }
  }
  // Paper is the brighter part of each tile (a high percentile), so uneven light does not read as ink.
  const tile = Math.max(8, Math.round(Math.max(width, height) * TILE_SHARE));
  const tilesX = Math.ceil(width / tile);
  const tilesY = Math.ceil(height / tile);
  const paper = new Float32Array(tilesX * tilesY);
  const counts = new Uint32Array(256);
  for (let ty = 0; ty < tilesY; ty++) {
    for (let tx = 0; tx < tilesX; tx++) {
      counts.fill(0);
      let total = 0;
      for (let y = ty * tile; y < Math.min(height, (ty + 1) * tile); y++) {
        for (let x = tx * tile; x < Math.min(width, (tx + 1) * tile); x++) {
          const shade = grey[y * width + x] ?? 0;
          counts[shade] = (counts[shade] ?? 0) + 1;
          total++;
        }
      }
      let seen = 0;
      let level = 255;
      while (level > 0 && seen + (counts[level] ?? 0) < total * 0.1) seen += counts[level--] ?? 0;
      paper[ty * tilesX + tx] = level;
    }
  }
  const mask = new Uint8Array(width * height);
  let inkCount = 0;
  for (let y = 0; y < height; y++) {
    const rowTiles = Math.floor(y / tile) * tilesX;
    for (let x = 0; x < width; x++) {
      const limit = (paper[rowTiles + Math.floor(x / tile)] ?? 0) * INK_SHARE;
      if ((grey[y * width + x] ?? 0) < limit) {
        mask[y * width + x] = 1;
        inkCount++;
      }
    }
  }
  return inkCount >= width * height * MIN_INK_SHARE ? { width, height, data: mask } : null;
}

/** The mask turned a quarter clockwise: the new (x, y) is the old (y, height − 1 − x). */
function turnMask(mask: Mask): Mask {
  const { width, height, data } = mask;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < height; x++) out[y * height + x] = data[(height - 1 - x) * width + y] ?? 0;
  }
  return { width: height, height: width, data: out };
}

/** Ink per row (one value per row) or per column. */
function profile(mask: Mask, along: "rows" | "columns"): Float64Array {
  const { width, height, data } = mask;
  const out = new Float64Array(along === "rows" ? height : width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = along === "rows" ? y : x;
      if (data[y * width + x]) out[at] = (out[at] ?? 0) + 1;
    }
  }
  return out;
}

/**
 * How striped a profile is: the share of its energy left after taking away its running mean over a
 * window wider than a line and its gap. Lines of text leave about half; margins, paragraphs and the
 * even spread of ink along a line leave little.
 */
function stripes(values: Float64Array): number {
  const n = values.length;
  const radius = Math.max(3, Math.round(n / 24));
  let energy = 0;
  let rest = 0;
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let count = 0;
    for (let j = Math.max(0, i - radius); j <= Math.min(n - 1, i + radius); j++) {
      sum += values[j] ?? 0;
      count++;
    }
    const v = values[i] ?? 0;
    energy += v * v;
    rest += (v - sum / count) ** 2;
  }
  return energy > 0 ? rest / energy : 0;
}

/**
 * Two readings of a page whose lines run across: `low`, how far below the middle the centre of its ink
 * lies (a share of the height, negative when above); and `starts`, how much more the left ends of its
 * lines wander than the right ends (a share of the width: positive when the lines start flush at the
 * right, as right-to-left text does).
 */
function readingCues(mask: Mask): { low: number; starts: number } {
  const { width, height, data } = mask;
  const rows = profile(mask, "rows");
  let total = 0;
  let moment = 0;
  for (let y = 0; y < height; y++) {
    total += rows[y] ?? 0;
    moment += (rows[y] ?? 0) * (y + 0.5);
  }
  const low = total > 0 ? moment / total / height - 0.5 : 0;

  // Lines are runs of rows with a fair share of ink; each one's ends are where its ink begins and stops.
  const sorted = Array.from(rows).sort((a, b) => a - b);
  const busy = (sorted[Math.floor(sorted.length * 0.9)] ?? 0) * 0.3;
  const lefts: number[] = [];
  const rights: number[] = [];
  let y = 0;
  while (y < height) {
    if ((rows[y] ?? 0) <= busy) {
      y++;
      continue;
    }
    const top = y;
    while (y < height && (rows[y] ?? 0) > busy) y++;
    const columns = new Float64Array(width);
    let ink = 0;
    for (let row = top; row < y; row++) {
      for (let x = 0; x < width; x++) {
        if (data[row * width + x]) {
          columns[x] = (columns[x] ?? 0) + 1;
          ink++;
        }
      }
    }
    // The outermost 2% of a line's ink on each side may be a speck, not its end.
    let seen = 0;
    let left = 0;
    while (left < width - 1 && seen + (columns[left] ?? 0) <= ink * 0.02) seen += columns[left++] ?? 0;
    seen = 0;
    let right = width - 1;
    while (right > 0 && seen + (columns[right] ?? 0) <= ink * 0.02) seen += columns[right--] ?? 0;
    lefts.push(left / width);
    rights.push(right / width);
  }
  const starts = lefts.length >= 3 ? spread(lefts) - spread(rights) : 0;
  return { low, starts };
}

/** Mean distance from the median. */
function spread(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return values.reduce((sum, v) => sum + Math.abs(v - median), 0) / values.length;
}
