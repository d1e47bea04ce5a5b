import type { Point } from "./geometry";

/**
 * A straight edge with a light side: the points p with normal · p = rho, `normal` (unit) pointing to the
 * lighter side. Along it, t = direction · p with direction = (−normal.y, normal.x).
 */
export interface EdgeLine {
  angle: number;
  normal: Point;
  rho: number;
  /** Where it enters and leaves the frame, as t. */
  from: number;
  to: number;
  /** supported[i]: prefix count of the points t = from + 0.5 … from + i − 0.5 whose step passes the threshold. */
  supported: Int32Array;
  /** Its longest stretch of support, short gaps bridged, in pixels. */
  run: number;
  /** Where that stretch starts, as t. */
  runFrom: number;
}

export function pointOn(line: EdgeLine, t: number): Point {
  return { x: line.rho * line.normal.x - t * line.normal.y, y: line.rho * line.normal.y + t * line.normal.x };
}

export function along(line: EdgeLine, p: Point): number {
  return -p.x * line.normal.y + p.y * line.normal.x;
}

/** Share of the stretch between t = a and t = b (either order) that steps up towards the line's normal. */
export function supportBetween(line: EdgeLine, a: number, b: number): number {
  const low = Math.max(line.from, Math.min(a, b));
  const high = Math.min(line.to, Math.max(a, b));
  const span = Math.max(a, b) - Math.min(a, b);
  if (span < 1) return 0;
  if (high <= low) return 0;
  const last = line.supported.length - 1;
  const i0 = Math.min(last, Math.max(0, Math.round(low - line.from)));
  const i1 = Math.min(last, Math.max(0, Math.round(high - line.from)));
  // Whatever lies outside the frame is unseen, and counts as unsupported.
  return ((line.supported[i1] ?? 0) - (line.supported[i0] ?? 0)) / span;
}

/**
 * The longest stretch of support between t = from and t = to, gaps up to `gap` pixels bridged, as its
 * first and last supported t; an empty stretch at `from` when nothing is supported.
 */
export function longestRun(line: EdgeLine, from: number, to: number, gap: number): [number, number] {
  const { supported } = line;
  const last = supported.length - 1;
  const i0 = Math.min(last, Math.max(0, Math.floor(from - line.from)));
  const i1 = Math.min(last, Math.max(0, Math.ceil(to - line.from)));
  let best: [number, number] = [from, from];
  let start = -1;
  let previous = Number.NEGATIVE_INFINITY;
  for (let i = i0; i < i1; i++) {
    if ((supported[i + 1] ?? 0) === (supported[i] ?? 0)) continue;
    if (i - previous > gap + 1) start = i;
    previous = i;
    if (i + 1 - start > best[1] - best[0]) best = [line.from + start, line.from + i + 1];
  }
  return best;
}
