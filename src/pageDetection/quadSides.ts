import { distance, nth, type Point, signedArea } from "./geometry";
import type { VerifyOptions } from "./verify";

/** A side of a candidate page outline, from corner a to corner b, with its normal pointing inside. */
export interface QuadSide {
  a: Point;
  b: Point;
  normal: Point;
  length: number;
}

/** The four sides of a quadrilateral, in the order of its corners. */
export function quadSides(corners: readonly Point[]): QuadSide[] {
  const clockwise = signedArea(corners) > 0;
  return [0, 1, 2, 3].map((i) => {
    const a = nth(corners, i);
    const b = nth(corners, (i + 1) % 4);
    return { a, b, normal: inward(a, b, clockwise), length: distance(a, b) };
  });
}

/** A change along a margin that counts as a break: well above the noise, below a cloth's bands. */
export function breakStep(options: VerifyOptions): number {
  return Math.max(12, 2 * options.threshold);
}

/** Unit vector from a to b. */
export function unit(a: Point, b: Point): Point {
  const length = distance(a, b) || 1;
  return { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
}

/** The normal of a→b that points to the inside of a clockwise-on-screen polygon. */
function inward(a: Point, b: Point, clockwise: boolean): Point {
  const u = unit(a, b);
  return clockwise ? { x: -u.y, y: u.x } : { x: u.y, y: -u.x };
}

/** How far one may walk from p along u and stay `inset` inside the frame. */
export function room(p: Point, u: Point, width: number, height: number, inset: number): number {
  let t = Number.POSITIVE_INFINITY;
  if (u.x > 1e-9) t = Math.min(t, (width - inset - p.x) / u.x);
  if (u.x < -1e-9) t = Math.min(t, (inset - p.x) / u.x);
  if (u.y > 1e-9) t = Math.min(t, (height - inset - p.y) / u.y);
  if (u.y < -1e-9) t = Math.min(t, (inset - p.y) / u.y);
  return Math.max(0, t);
}

/** A side's run past a corner is looked at from this far on, where the corner's own blur has faded. */
export const CLEARANCE = 1.5;
/** How deep inside a side the bare margin is looked for. */
export const MARGIN_DEPTH = 4;
/** Shortest stretch past a corner, or of a line outside the quadrilateral, that is worth judging. */
export const MIN_LOOK = 8;
/** How close to the desk outside, as a share of an edge's own contrast, a sample must be to count as desk. */
export const DESK_LIKE = 0.35;
