import { type EdgeLine, longestRun, pointOn, supportBetween } from "./edgeLine";
import { sample } from "./edges";
import { nth, type Point } from "./geometry";
import type { Plane } from "./image";
import { CLEARANCE, DESK_LIKE, MARGIN_DEPTH, MIN_LOOK, type QuadSide, room } from "./quadSides";

/**
 * "edge inside" when one of the lines crosses the quadrilateral from side to side and stops at a side
 * with desk beyond: another sheet's edge, so the quadrilateral takes in two sheets.
 */
export function edgeInsideRefusal(
  plane: Plane,
  sides: readonly QuadSide[],
  lines: readonly EdgeLine[],
): "edge inside" | null {
  const { width, height } = plane;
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

/** How far to the dark side of an edge, and in from a chord's ends, the desk is looked for. */
const REACH_INSIDE = 3;
const END_INSET = 3;
/** Pixels (and a small share of its length) an edge reaching a side may leave unseen: blur, a corner. */
const END_SLACK = 3;
/** Gaps bridged within an edge inside a quadrilateral. */
const RUN_GAP = 4;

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
