import type { Quad } from "./geometry";
import { downscale, type RgbaImage } from "./image";

/** Quarter turns clockwise. */
export type Turn = 0 | 1 | 2 | 3;

/** The page is read at this size: a line of text is still a few pixels tall, and the passes are cheap. */
const ANALYSIS_SIDE = 640;
/** Each border is left out by this share: a sliver of desk or shadow along an edge is no text. */
const BORDER_SHARE = 0.04;
/** The paper's brightness is looked for this share of the longer side around each pixel: past a stroke. */
const PAPER_REACH_SHARE = 0.025;
/** A pixel is ink when it is darker than this share of the paper around it, */
const INK_SHARE = 0.75;
/** and by at least this many levels (paper grain and noise are not). */
const MIN_INK_CONTRAST = 16;
/** Less ink than this share of the page is no text to go by. */
const MIN_INK_SHARE = 0.003;
/** A profile this much more striped than the other one is the one across the lines. */
const AXIS_MARGIN = 1.3;
/** Below this the stripes are too weak to be lines of text. */
const MIN_STRIPES = 0.08;

/** The cues are read only from a page with this many lines of text running across this share of it. */
const MIN_LINES = 3;
const MIN_LINE_SPAN = 0.25;

/** How each cue's reading is taken for a vote: beyond these it says which way up (see `readingCues`). */
const VOTE_AT = {
  baseline: 0.1,
  skew: 0.1,
  marks: 0.2,
  starts: 0.03,
  low: 0.06,
} as const;

type Cue = keyof typeof VOTE_AT;
/**
 * The cue that reads the same way on Persian and on English pages. Of the others, the low baseline, the
 * marks and the lines flush at the right say "upside down" together of an upright English page, and a
 * page's blank part may lie anywhere; so a turn needs this one on its side.
 */
const ANY_SCRIPT_CUE: Cue = "skew";

/**
 * How many quarter turns clockwise make the straightened page read upright.
 *
 * The straightened page is already upright when it was photographed within 45° of upright (the corners
 * are named that way), so this looks for the two things a page turned further shows. First, sideways
 * text: lines of text make the count of ink pixels per row swing between lines and gaps, while the count
 * per column stays even, and the other way round for text on its side. Then which way up, by the votes
 * of the cues in `readingCues` read with the lines across: the page is turned only when at least two
 * cues agree, one of them the cue that reads alike in Persian and English, and none says otherwise. A
 * page whose cues disagree or say little is left as it was taken: sideways or upside down it is no worse
 * than the photo, while an upright page turned over is.
 */
export function uprightTurn(page: RgbaImage): Turn {
  const ink = inkMask(downscale(page, ANALYSIS_SIDE));
  if (!ink) return 0;
  const rows = stripes(profile(ink, "rows"));
  const columns = stripes(profile(ink, "columns"));
  const sideways = columns > AXIS_MARGIN * rows && columns >= MIN_STRIPES;
  if (!sideways) {
    if (rows < MIN_STRIPES) return 0;
    return verdict(readingCues(ink)) < 0 ? 2 : 0;
  }
  // Read after a quarter turn clockwise: upright then, or upside down then (three quarter turns).
  const way = verdict(readingCues(turnMask(ink)));
  return way > 0 ? 1 : way < 0 ? 3 : 0;
}

/** 1 when the cues carry it that the page reads upright as it lies, −1 upside down, 0 when they do not. */
function verdict(cues: Record<Cue, number>): number {
  let up = 0;
  let down = 0;
  let script = 0;
  for (const cue of Object.keys(VOTE_AT) as Cue[]) {
    const vote = Math.abs(cues[cue]) >= VOTE_AT[cue] ? Math.sign(cues[cue]) : 0;
    if (vote > 0) up++;
    if (vote < 0) down++;
    if (cue === ANY_SCRIPT_CUE) script = vote;
  }
  if (up >= 2 && down === 0 && script > 0) return 1;
  if (down >= 2 && up === 0 && script < 0) return -1;
  return 0;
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
  // The paper behind each pixel is the brightest shade on both sides of it, across or down, within a
  // stroke's width or so: ink is darker than the paper on either side, while uneven light and the edge
  // of a shadow are bright on one side only and do not read as ink.
  const reach = Math.max(2, Math.round(Math.max(width, height) * PAPER_REACH_SHARE));
  const paper = new Uint8Array(width * height);
  bothSides(grey, paper, height, width, reach, width, 1);
  bothSides(grey, paper, width, height, reach, 1, width);
  const mask = new Uint8Array(width * height);
  let inkCount = 0;
  for (let i = 0; i < mask.length; i++) {
    const shade = grey[i] ?? 0;
    const light = paper[i] ?? 0;
    if (shade < light * INK_SHARE && light - shade >= MIN_INK_CONTRAST) {
      mask[i] = 1;
      inkCount++;
    }
  }
  return inkCount >= width * height * MIN_INK_SHARE ? { width, height, data: mask } : null;
}

/**
 * Raises each value of `to` to the lesser of the largest values of `from` within `reach` before and
 * after it along one way: `lines` runs of `length` values, a step of `step` between neighbours and of
 * `stride` between runs. The largest values over every window come from running maxima within blocks
 * of the window's size, forwards and backwards, so the cost does not grow with `reach`.
 */
export function bothSides(
  from: Uint8Array,
  to: Uint8Array,
  lines: number,
  length: number,
  reach: number,
  stride: number,
  step: number,
): void {
  const forward = new Uint8Array(length);
  const backward = new Uint8Array(length);
  // The largest values from each position to the run's end, for the windows that it cuts short.
  const tail = new Uint8Array(length);
  const cut = Math.max(0, length - 1 - reach);
  for (let line = 0; line < lines; line++) {
    const base = line * stride;
    // Blocks of the window's size, reach + 1: `inBlock` counts a position's place in its block.
    for (let i = 0, inBlock = 0, at = base; i < length; i++, at += step) {
      const v = from[at] ?? 0;
      forward[i] = inBlock === 0 ? v : Math.max(forward[i - 1] ?? 0, v);
      inBlock = inBlock === reach ? 0 : inBlock + 1;
    }
    for (let i = length - 1, inBlock = i % (reach + 1), at = base + i * step; i >= 0; i--, at -= step) {
      const v = from[at] ?? 0;
      backward[i] = inBlock === reach || i === length - 1 ? v : Math.max(backward[i + 1] ?? 0, v);
      if (i >= cut) tail[i] = i === length - 1 ? v : Math.max(tail[i + 1] ?? 0, v);
      inBlock = inBlock === 0 ? reach : inBlock - 1;
    }
    // A whole window spans one block's end and the next one's start; one cut short by the run's start
    // takes the largest value so far.
    let head = 0;
    for (let i = 0, at = base; i < length; i++, at += step) {
      let before: number;
      if (i >= reach) before = Math.max(backward[i - reach] ?? 0, forward[i] ?? 0);
      else {
        head = Math.max(head, from[at] ?? 0);
        before = head;
      }
      const after =
        i + reach <= length - 1 ? Math.max(backward[i] ?? 0, forward[i + reach] ?? 0) : (tail[i] ?? 0);
      to[at] = Math.max(to[at] ?? 0, Math.min(before, after));
    }
  }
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

/** A line of text: `top` to `bottom` (exclusive) the rows between the gaps around it, `core` its busy rows. */
interface TextLine {
  top: number;
  bottom: number;
  coreTop: number;
  coreBottom: number;
}

/**
 * Lines are found in two steps. Runs of rows with ink, between blank rows, are blocks of text: a line,
 * or lines whose tall letters and tails touch; a thin block (a row of dots parted from its letters by a
 * blank row) belongs to the block nearer to it. In each block, the runs of rows with a fair share of its
 * ink are the lines' bodies, and the rows between two bodies are shared half and half.
 */
function textLines(rows: Float64Array): TextLine[] {
  const height = rows.length;
  const sorted = Array.from(rows).sort((a, b) => a - b);
  const blank = (sorted[Math.floor(sorted.length * 0.9)] ?? 0) * 0.03;
  const blocks: { top: number; bottom: number; most: number }[] = [];
  for (let y = 0; y < height; ) {
    if ((rows[y] ?? 0) <= blank) {
      y++;
      continue;
    }
    const top = y;
    let most = 0;
    while (y < height && (rows[y] ?? 0) > blank) most = Math.max(most, rows[y++] ?? 0);
    blocks.push({ top, bottom: y, most });
  }
  const heights = blocks.map((block) => block.bottom - block.top).sort((a, b) => a - b);
  const thin = (heights[Math.floor(heights.length / 2)] ?? 0) * 0.5;
  for (let i = 0; i < blocks.length; ) {
    const block = blocks[i];
    const [above, below] = [blocks[i - 1], blocks[i + 1]];
    if (!block || block.bottom - block.top >= thin || (!above && !below)) {
      i++;
      continue;
    }
    const into = above && (!below || block.top - above.bottom <= below.top - block.bottom) ? i - 1 : i + 1;
    const other = blocks[into];
    if (!other) break;
    blocks[into] = {
      top: Math.min(other.top, block.top),
      bottom: Math.max(other.bottom, block.bottom),
      most: other.most,
    };
    blocks.splice(i, 1);
    i = Math.max(0, i - 1);
  }
  const lines: TextLine[] = [];
  for (const block of blocks) {
    const cores: [number, number][] = [];
    for (let y = block.top; y < block.bottom; ) {
      if ((rows[y] ?? 0) <= block.most * 0.3) {
        y++;
        continue;
      }
      const top = y;
      while (y < block.bottom && (rows[y] ?? 0) > block.most * 0.3) y++;
      if (y - top >= 2) cores.push([top, y]);
    }
    cores.forEach(([coreTop, coreBottom], i) => {
      const above = cores[i - 1];
      const below = cores[i + 1];
      lines.push({
        top: above ? Math.ceil((above[1] + coreTop) / 2) : block.top,
        bottom: below ? Math.ceil((coreBottom + below[0]) / 2) : block.bottom,
        coreTop,
        coreBottom,
      });
    });
  }
  return lines;
}

/**
 * The readings that tell which way up a page with its lines across lies, each positive when it reads
 * upright as it lies and negative when upside down (measured on rendered and photographed Persian and
 * English pages, whole and as the camera path shrinks them):
 * - `baseline`: within each line, the ink above its densest row less the ink below it, as a share of
 *   the line's ink. Persian words sit on a baseline drawn as one dense row low in the line, with tall
 *   letters (alef, lam, kaf) rising far above it and shorter tails below: 0.1 to 0.4 upright. A Latin
 *   line's densest row is as often the top of its x-band, so on English pages this reads anywhere from
 *   −0.3 to 0.2.
 * - `skew`: how lopsided each line's ink is about its centre, tall above counting as upright. Persian
 *   reads 0.15 to 0.9 upright, English 0 to 0.2 (ascenders outnumber descenders, slightly): the one cue
 *   that never says "upside down" of an upright page in either script.
 * - `marks`: the small separate marks (dots, the bar of a gaf) above the lines' densest rows less those
 *   below, as a share of all of them. Persian sets most of its dots above (0.2 to 0.9); English has its
 *   i-dots above and its full stops and commas below, so either way. Small or blurred print has too
 *   few to count, and then this says nothing.
 * - `starts`: how much more the left ends of the lines wander than the right ends, a share of the width:
 *   right-to-left lines start flush at the right. Justified lines say nothing, and a left-to-right page
 *   reads the other way.
 * - `low`: how far above the middle the centre of the ink lies, a share of the height: a page that is
 *   not full has its blank part at the bottom. Says nothing of a full page.
 */
function readingCues(mask: Mask): Record<Cue, number> {
  const { width, height, data } = mask;
  const rows = profile(mask, "rows");
  let total = 0;
  let moment = 0;
  for (let y = 0; y < height; y++) {
    total += rows[y] ?? 0;
    moment += (rows[y] ?? 0) * (y + 0.5);
  }
  const low = total > 0 ? 0.5 - moment / total / height : 0;

  const lines = textLines(rows);
  const lefts: number[] = [];
  const rights: number[] = [];
  const lineOfRow = new Int32Array(height).fill(-1);
  const peaks: number[] = [];
  let above = 0;
  let below = 0;
  let lineInk = 0;
  let skew = 0;
  lines.forEach((line, index) => {
    let most = 0;
    let ink = 0;
    let moment = 0;
    for (let y = line.top; y < line.bottom; y++) {
      lineOfRow[y] = index;
      most = Math.max(most, rows[y] ?? 0);
      ink += rows[y] ?? 0;
      moment += (rows[y] ?? 0) * y;
    }
    // The densest row: the middle of the rows nearly as dense as the densest, so that a line of even
    // density has it in its middle.
    let [first, last] = [line.bottom, line.top];
    for (let y = line.top; y < line.bottom; y++) {
      if ((rows[y] ?? 0) >= most * 0.9) [first, last] = [Math.min(first, y), y];
    }
    const peak = (first + last) / 2;
    peaks.push(peak);
    const mean = moment / Math.max(1, ink);
    let second = 0;
    let third = 0;
    for (let y = line.top; y < line.bottom; y++) {
      const v = rows[y] ?? 0;
      if (y < peak) above += v;
      else if (y > peak) below += v;
      second += v * (y - mean) ** 2;
      third += v * (y - mean) ** 3;
    }
    // Weighed by the line's ink, and at most 1 a line (a line cut by the border may read wildly);
    // negated, so that a tail above (tall letters) counts as upright.
    if (second > 0) skew -= Math.max(-1, Math.min(1, third / ink / (second / ink) ** 1.5)) * ink;
    lineInk += ink;

    const columns = new Float64Array(width);
    let coreInk = 0;
    for (let row = line.coreTop; row < line.coreBottom; row++) {
      for (let x = 0; x < width; x++) {
        if (data[row * width + x]) {
          columns[x] = (columns[x] ?? 0) + 1;
          coreInk++;
        }
      }
    }
    // The outermost 2% of a line's ink on each side may be a speck, not its end.
    let seen = 0;
    let left = 0;
    while (left < width - 1 && seen + (columns[left] ?? 0) <= coreInk * 0.02) seen += columns[left++] ?? 0;
    seen = 0;
    let right = width - 1;
    while (right > 0 && seen + (columns[right] ?? 0) <= coreInk * 0.02) seen += columns[right--] ?? 0;
    lefts.push(left / width);
    rights.push(right / width);
  });
  // Text has lines that run across much of the page; a picture's patches of dark do not.
  const long = lefts.filter((left, i) => (rights[i] ?? 0) - left >= MIN_LINE_SPAN).length;
  if (long < MIN_LINES) return { baseline: 0, skew: 0, marks: 0, starts: 0, low: 0 };
  const starts = spread(lefts) - spread(rights);
  const baseline = lineInk > 0 ? (above - below) / lineInk : 0;
  return {
    baseline,
    skew: lineInk > 0 ? skew / lineInk : 0,
    marks: marksCue(mask, lines, lineOfRow, peaks),
    starts,
    low,
  };
}

/** Marks above the lines' densest rows less those below, over all of them; 0 with too few to go by. */
function marksCue(mask: Mask, lines: TextLine[], lineOfRow: Int32Array, peaks: number[]): number {
  const { width, height, data } = mask;
  const label = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  let up = 0;
  let down = 0;
  let next = 0;
  for (let start = 0; start < data.length; start++) {
    if (!data[start] || label[start]) continue;
    next++;
    label[start] = next;
    let depth = 0;
    stack[depth++] = start;
    let [minX, maxX, minY, maxY] = [width, -1, height, -1];
    while (depth > 0) {
      const at = stack[--depth] ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const near = ny * width + nx;
          if (data[near] && !label[near]) {
            label[near] = next;
            stack[depth++] = near;
          }
        }
      }
    }
    const index = lineOfRow[(minY + maxY) >> 1] ?? -1;
    const line = lines[index];
    const peak = peaks[index];
    if (!line || peak === undefined) continue;
    // A mark is small beside the line's body, and clear of its densest row.
    const body = line.coreBottom - line.coreTop;
    if (maxY - minY + 1 > body * 0.6 || maxX - minX + 1 > body) continue;
    if (maxY < peak - 1.5) up++;
    else if (minY > peak + 1.5) down++;
  }
  return up + down >= 12 ? (up - down) / (up + down) : 0;
}

/** Mean distance from the median. */
function spread(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return values.reduce((sum, v) => sum + Math.abs(v - median), 0) / values.length;
}
