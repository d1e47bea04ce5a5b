import { breaksAlong, leadingRun, sample, stepAcross, supportAlong } from "./edges";
import { distance, nth, type Point, signedArea } from "./geometry";
import type { Plane } from "./image";
import { type EdgeLine, longestRun, pointOn, supportBetween } from "./lines";

/**
 * The checks a quadrilateral must pass before it is taken for the page. Each one answers a way of being
 * wrong that a good-looking quadrilateral can still have:
 *  - a side that is not an edge (a cut through a desk, a slice through the page);
 *  - a side with no bare margin inside it (a line of a checked cloth), thin lines of text or rules
 *    across the margin aside;
 *  - a stretch of a side that shows no edge with desk inside it, or paper outside it (see `gapFill`):
 *    two sheets' edges carried on to a crossing, or a line of text taken for a side;
 *  - a side that runs on past a corner, or out of the frame beside one: the corner is not the page's,
 *    but where a shadow, a line of text or a crease crosses it, so the quadrilateral is only part of a
 *    larger sheet;
 *  - an edge inside it from one side to the opposite one that stops at both: two sheets side by side
 *    taken for one (a shadow's edge, by contrast, carries on over the desk).
 */
export type Refusal =
  "weak side" | "rough side" | "desk inside" | "paper outside" | "side runs on" | "edge inside";

export interface VerifyOptions {
  threshold: number;
  /** Least share of each side seen as an edge. */
  minSupport: number;
}

/** A change along a margin that counts as a break: well above the noise, below a cloth's bands. */
function breakStep(options: VerifyOptions): number {
  return Math.max(12, 2 * options.threshold);
}

/** Unit vector from a to b. */
function unit(a: Point, b: Point): Point {
  const length = distance(a, b) || 1;
  return { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
}

/** The normal of a→b that points to the inside of a clockwise-on-screen polygon. */
function inward(a: Point, b: Point, clockwise: boolean): Point {
  const u = unit(a, b);
  return clockwise ? { x: -u.y, y: u.x } : { x: u.y, y: -u.x };
}

/** How far one may walk from p along u and stay `inset` inside the frame. */
function room(p: Point, u: Point, width: number, height: number, inset: number): number {
  let t = Number.POSITIVE_INFINITY;
  if (u.x > 1e-9) t = Math.min(t, (width - inset - p.x) / u.x);
  if (u.x < -1e-9) t = Math.min(t, (inset - p.x) / u.x);
  if (u.y > 1e-9) t = Math.min(t, (height - inset - p.y) / u.y);
  if (u.y < -1e-9) t = Math.min(t, (inset - p.y) / u.y);
  return Math.max(0, t);
}

/** A side's run past a corner is looked at from this far on, where the corner's own blur has faded. */
const CLEARANCE = 1.5;
/** How deep inside a side the bare margin is looked for. */
const MARGIN_DEPTH = 4;
/** How often that margin may change along a side: a shadow's edge or two, a thumb. */
const MAX_SIDE_BREAKS = 3;
/** Shortest stretch past a corner, or of a line outside the quadrilateral, that is worth judging. */
const MIN_LOOK = 8;
/** Shortest stretch between a corner and the frame over which an edge running on out of it is looked for. */
const MIN_NEAR_FRAME = 3;

export function verifyQuad(
  plane: Plane,
  corners: readonly Point[],
  lines: readonly EdgeLine[],
  options: VerifyOptions,
): Refusal | null {
  const { width, height } = plane;
  const clockwise = signedArea(corners) > 0;
  const sides = [0, 1, 2, 3].map((i) => {
    const a = nth(corners, i);
    const b = nth(corners, (i + 1) % 4);
    return { a, b, normal: inward(a, b, clockwise), length: distance(a, b) };
  });

  for (const { a, b, normal } of sides) {
    const u = unit(a, b);
    const trim = 0.05 * distance(a, b);
    const from = { x: a.x + u.x * trim, y: a.y + u.y * trim };
    const to = { x: b.x - u.x * trim, y: b.y - u.y * trim };
    if (supportAlong(plane, from, to, normal, options.threshold) < options.minSupport) return "weak side";
    if (breaksAlong(plane, from, to, normal, MARGIN_DEPTH, breakStep(options)) > MAX_SIDE_BREAKS) {
      return "rough side";
    }
  }

  for (const side of sides) {
    const filled = gapFill(plane, side, options);
    if (filled) return filled;
  }

  for (const { a, b, normal, length } of sides) {
    for (const [corner, outward] of [
      [b, unit(a, b)],
      [a, unit(b, a)],
    ] as const) {
      const start = { x: corner.x + outward.x * CLEARANCE, y: corner.y + outward.y * CLEARANCE };
      const reach = Math.min(0.25 * length, room(start, outward, width, height, 2));
      const end = { x: start.x + outward.x * reach, y: start.y + outward.y * reach };
      if (reach < MIN_LOOK) {
        // Next to the frame there is too little beyond the corner to tell paper by. An edge that carries
        // on from the corner out of the frame may be the page's, whose own corner is then out of sight
        // (and this one where a line of text, say, crosses it).
        if (reach >= MIN_NEAR_FRAME && leadingRun(plane, start, end, normal, options.threshold, 1) >= 0.8) {
          return "side runs on";
        }
        continue;
      }
      // The page's own edge carries straight on from the corner (a neighbouring sheet's in line with it
      // only after the gap between them), with bare paper inside it.
      const run = leadingRun(plane, start, end, normal, options.threshold, 2) * reach;
      if (run < MIN_LOOK) continue;
      const runEnd = { x: start.x + outward.x * run, y: start.y + outward.y * run };
      const near = { x: corner.x - outward.x * run, y: corner.y - outward.y * run };
      if (breaksAlong(plane, start, runEnd, normal, MARGIN_DEPTH, breakStep(options)) > 1) continue;
      // The edge beyond is the page's own when the paper inside it is the paper inside the side, as lit
      // as there, or in the same proportion to what lies outside, however a shadow dims both; grain or
      // a stripe of the desk in line with the side has the desk inside it instead.
      const beyond = levels(plane, start, runEnd, normal);
      const within = levels(plane, near, corner, normal);
      const samePaper = Math.abs(Math.log(beyond.inside / within.inside)) < Math.log(SAME_LIGHT);
      const sameContrast =
        Math.abs(Math.log(beyond.inside / beyond.outside / (within.inside / within.outside))) <
        Math.log(SAME_CONTRAST);
      if (samePaper || sameContrast) return "side runs on";
    }
  }

  const shortest = Math.min(...sides.map((s) => s.length));
  for (const line of lines) {
    if (sides.some((s) => isSide(line, s.a, s.b))) continue;
    const chord = chordThrough(line, sides);
    if (!chord) continue;
    const [tIn, tOut, sideIn, sideOut] = chord;
    const length = tOut - tIn;
    if (length < 0.45 * shortest) continue;
    const [first, last] = longestRun(line, tIn, tOut, RUN_GAP);
    if (last - first < 0.45 * shortest) continue;
    const slack = END_SLACK + 0.02 * length;
    // An edge of another sheet, or of this one seen inside a larger quadrilateral, runs right up to a
    // side and stops there, with desk on its dark side, like the desk just outside that side; a line of
    // text stops short, in the page's margin, a rule has paper again just beyond it, and a shadow's
    // edge carries on over the desk.
    const endsAtSide = (end: number, direction: 1 | -1, side: number): boolean => {
      const p = pointOn(line, end - direction * END_INSET);
      const dark = sample(plane, p.x - REACH_INSIDE * line.normal.x, p.y - REACH_INSIDE * line.normal.y);
      const light = sample(plane, p.x + REACH_INSIDE * line.normal.x, p.y + REACH_INSIDE * line.normal.y);
      const q = pointOn(line, end);
      const across = nth(sides, side).normal;
      const outside = sample(plane, q.x - MARGIN_DEPTH * across.x, q.y - MARGIN_DEPTH * across.y);
      if (Math.abs(dark - outside) > DESK_LIKE * Math.abs(light - outside)) return false;
      const start = end + direction * CLEARANCE;
      const reach = Math.min(
        0.2 * length,
        room(pointOn(line, start), towards(line, direction), width, height, 2),
      );
      return reach < MIN_LOOK || supportBetween(line, start, start + direction * reach) < 0.4;
    };
    if (first - tIn <= slack && endsAtSide(tIn, -1, sideIn)) return "edge inside";
    if (tOut - last <= slack && endsAtSide(tOut, 1, sideOut)) return "edge inside";
  }
  return null;
}

/**
 * What fills the stretches of a side that show no edge, judged against the paper inside and the desk
 * outside where the side does show one:
 *  - the desk on both sides ("desk inside"): the quadrilateral takes in desk there, carried on from
 *    outside, so its corner is only where two edges of different sheets, each carried on, cross;
 *  - paper on both sides ("paper outside"): the sheet carries on past the side, which is then a line of
 *    text, a fold or the edge of a shadow, not the sheet's edge. A side that is a dark line on the
 *    sheet all along is refused for the same reason.
 * A thumb, a shadow or an object beside the page leaves something else there (skin, dimmed paper,
 * the object). A thumb of the desk's own colour cannot be told from it, and is refused with it.
 */
function gapFill(
  plane: Plane,
  side: { a: Point; b: Point; normal: Point; length: number },
  options: VerifyOptions,
): "desk inside" | "paper outside" | null {
  const { a, b, normal, length } = side;
  const count = Math.floor(length);
  if (count < 4) return null;
  const seen: boolean[] = [];
  const steps: number[] = [];
  const inside: number[] = [];
  const outside: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    const step = stepAcross(plane, x, y, normal.x, normal.y);
    steps.push(step);
    seen.push(step > options.threshold);
    inside.push(sample(plane, x + normal.x * MARGIN_DEPTH, y + normal.y * MARGIN_DEPTH));
    outside.push(sample(plane, x - normal.x * MARGIN_DEPTH, y - normal.y * MARGIN_DEPTH));
  }
  const paper = median(inside.filter((_, i) => seen[i]));
  const desk = median(outside.filter((_, i) => seen[i]));
  const contrast = paper - desk;
  // A page's edge parts paper from desk: a few pixels either side of it differ as much as right across
  // it. A dark line on paper (a line of text, a rule, the shadow of a fold) differs right across only.
  if (contrast < THIN_LINE * median(steps.filter((_, i) => seen[i]))) return "paper outside";
  // Against a faint edge the desk and the paper are too alike to tell which of them fills a gap.
  if (contrast < 2 * options.threshold) return null;
  let deskInside = 0;
  // Paper beyond the side near each of its ends: a line drawn on a sheet stops short of the sheet's
  // edges with the paper carrying on round both its ends, where another sheet laid against the page's
  // edge touches it along one stretch at most.
  let paperNearStart = 0;
  let paperNearEnd = 0;
  for (let i = 0; i < count; i++) {
    if (seen[i]) continue;
    const within = inside[i] ?? 0;
    const beyond = outside[i] ?? 0;
    if (Math.abs(within - desk) < DESK_LIKE * contrast) deskInside++;
    else if (
      Math.abs(beyond - paper) < PAPER_LIKE * contrast &&
      Math.abs(within - paper) < PAPER_LIKE * contrast &&
      !darkBetween(
        plane,
        a.x + (b.x - a.x) * ((i + 0.5) / count),
        a.y + (b.y - a.y) * ((i + 0.5) / count),
        normal,
        paper - PAPER_LIKE * contrast,
      )
    ) {
      if (i < count / 4) paperNearStart++;
      else if (i >= (3 * count) / 4) paperNearEnd++;
    }
  }
  if (deskInside > Math.max(MIN_LOOK, MAX_GAP_FILL * length)) return "desk inside";
  const endAllowed = Math.max(MIN_LOOK / 2, (MAX_GAP_FILL / 2) * length);
  if (paperNearStart > endAllowed && paperNearEnd > endAllowed) return "paper outside";
  return null;
}

/**
 * True when, across (x, y) along `normal`, the plane dips below `level` anywhere within a few pixels:
 * the thin gap between two sheets laid edge to edge, which the paper of one sheet carried on lacks.
 */
function darkBetween(plane: Plane, x: number, y: number, normal: Point, level: number): boolean {
  for (let offset = -MARGIN_DEPTH + 1; offset < MARGIN_DEPTH; offset++) {
    if (sample(plane, x + normal.x * offset, y + normal.y * offset) < level) return true;
  }
  return false;
}

/**
 * Least share of the step right across a side that must remain between the paper a few pixels inside
 * it and what lies a few pixels outside: about all of it at a page's edge, little beside a dark line.
 */
const THIN_LINE = 0.5;

/** How close to the paper inside, as a share of the side's contrast, a sample must be to count as paper. */
const PAPER_LIKE = 0.25;

/** Share of a side over which desk may lie inside it, or paper outside: a rounded corner, a blurred end. */
const MAX_GAP_FILL = 0.05;

/** How far to the dark side of an edge, and in from a chord's ends, the desk is looked for. */
const REACH_INSIDE = 3;
const END_INSET = 3;
/** Pixels (and a small share of its length) an edge reaching a side may leave unseen: blur, a corner. */
const END_SLACK = 3;
/** How close to the desk outside, as a share of the edge's own contrast, its dark side must be. */
const DESK_LIKE = 0.35;
/** Gaps bridged within an edge inside a quadrilateral. */
const RUN_GAP = 4;

/**
 * The levels a few pixels to either side of a→b, each an upper quantile of samples a pixel apart (not a
 * median of a few), so that the bands of a checked cloth count the same however many of each the stretch
 * happens to cross; a small offset keeps a black desk's finite.
 */
function levels(plane: Plane, a: Point, b: Point, normal: Point): { inside: number; outside: number } {
  const inside: number[] = [];
  const outside: number[] = [];
  const count = Math.max(1, Math.floor(distance(a, b)));
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    inside.push(sample(plane, x + normal.x * MARGIN_DEPTH, y + normal.y * MARGIN_DEPTH));
    outside.push(sample(plane, x - normal.x * MARGIN_DEPTH, y - normal.y * MARGIN_DEPTH));
  }
  return { inside: quantile(inside, LEVEL_QUANTILE) + 8, outside: quantile(outside, LEVEL_QUANTILE) + 8 };
}

/** Paper levels within this factor of each other are the same paper in the same light. */
const SAME_LIGHT = 1.12;
/** Contrasts (lighter over darker level) within this factor of each other are the same edge's. */
const SAME_CONTRAST = 1.3;

/** Which quantile stands for a side's level in `levels`. */
const LEVEL_QUANTILE = 0.8;

function quantile(values: number[], q: number): number {
  return values.sort((p, r) => p - r)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? 0;
}

function median(values: number[]): number {
  return values.sort((p, q) => p - q)[Math.floor(values.length / 2)] ?? 0;
}

/** The direction of increasing (1) or decreasing (−1) t along a line. */
function towards(line: EdgeLine, direction: 1 | -1): Point {
  return { x: -line.normal.y * direction, y: line.normal.x * direction };
}

/** True when the line runs along the segment a–b (both ends within a few pixels of it). */
function isSide(line: EdgeLine, a: Point, b: Point): boolean {
  const off = (p: Point) => Math.abs(line.normal.x * p.x + line.normal.y * p.y - line.rho);
  return off(a) < 4 && off(b) < 4;
}

/**
 * Where the line enters and leaves the convex quadrilateral, as t along it, with the sides it crosses
 * there, or null if it misses.
 */
function chordThrough(
  line: EdgeLine,
  sides: readonly { a: Point; normal: Point }[],
): [number, number, number, number] | null {
  let low = Number.NEGATIVE_INFINITY;
  let high = Number.POSITIVE_INFINITY;
  let sideIn = 0;
  let sideOut = 0;
  const origin = pointOn(line, 0);
  const d = towards(line, 1);
  for (const [i, { a, normal }] of sides.entries()) {
    // Inside the side's half-plane: normal · (p − a) ≥ 0, with p = origin + t·d.
    const base = normal.x * (origin.x - a.x) + normal.y * (origin.y - a.y);
    const rate = normal.x * d.x + normal.y * d.y;
    if (Math.abs(rate) < 1e-9) {
      if (base < 0) return null;
      continue;
    }
    const t = -base / rate;
    if (rate > 0 && t > low) {
      low = t;
      sideIn = i;
    } else if (rate < 0 && t < high) {
      high = t;
      sideOut = i;
    }
  }
  return high > low ? [low, high, sideIn, sideOut] : null;
}
