import type { EdgeLine } from "./edgeLine";
import { crestAcross, stepAcross } from "./edges";
import { robustLine } from "./fit";
import type { Point } from "./geometry";
import type { Plane } from "./image";
import type { LineOptions } from "./lines";

/**
 * A line the accumulator found, measured against the plane: first every other pixel, to rank it, then,
 * refitted to the crests of its edge, point by point.
 */

/** A line as first ranked: its longest stretch of support looked at every other pixel, gaps bridged. */
export interface RoughLine {
  angle: number;
  rho: number;
  run: number;
  runFrom: number;
}

export function coarseRun(plane: Plane, angle: number, rho: number, options: LineOptions): RoughLine | null {
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const span = clipToFrame({ x: nx, y: ny }, rho, plane.width, plane.height);
  if (!span) return null;
  const [from, to] = span;
  let run = 0;
  let runFrom = from;
  let start = Number.NaN;
  let lastSupported = Number.NEGATIVE_INFINITY;
  for (let t = from + 0.5; t < to; t += 2) {
    if (stepAcross(plane, rho * nx - t * ny, rho * ny + t * nx, nx, ny) <= options.threshold) continue;
    if (t - lastSupported > options.maxGap + 2) start = t;
    lastSupported = t;
    if (t - start + 2 > run) {
      run = t - start + 2;
      runFrom = start - 0.5;
    }
  }
  return { angle, rho, run, runFrom };
}

/** The line at `angle`, `rho` across the frame, with its support measured point by point. */
function measure(plane: Plane, angle: number, rho: number, options: LineOptions): EdgeLine | null {
  const normal = { x: Math.cos(angle), y: Math.sin(angle) };
  const span = clipToFrame(normal, rho, plane.width, plane.height);
  if (!span) return null;
  const [from, to] = span;
  const count = Math.max(0, Math.floor(to - from));
  const supported = new Int32Array(count + 1);
  let run = 0;
  let runFrom = 0;
  let runStart = -1;
  let lastSupported = -1;
  const line: EdgeLine = { angle, normal, rho, from, to, supported, run: 0, runFrom: from };
  const { x: nx, y: ny } = normal;
  for (let i = 0; i < count; i++) {
    const t = from + i + 0.5;
    const ok = stepAcross(plane, rho * nx - t * ny, rho * ny + t * nx, nx, ny) > options.threshold;
    supported[i + 1] = (supported[i] ?? 0) + (ok ? 1 : 0);
    if (!ok) continue;
    if (runStart < 0 || i - lastSupported > options.maxGap) runStart = i;
    lastSupported = i;
    if (i - runStart + 1 > run) {
      run = i - runStart + 1;
      runFrom = from + runStart;
    }
  }
  line.run = run;
  line.runFrom = runFrom;
  return line;
}

/** Largest turn a refit may give a line: more, and it has latched on to something else. */
const MAX_REFIT_TURN = (3 * Math.PI) / 180;

/**
 * The line refitted to the crests of its edge along its longest stretch of support, and measured: the
 * accumulator's steps (1.4°, one pixel) would otherwise leave it a pixel or two off its edge at the
 * ends, where it matters most (at corners, and where an edge meets another).
 */
export function straighten(plane: Plane, rough: RoughLine, options: LineOptions): EdgeLine | null {
  const normal = { x: Math.cos(rough.angle), y: Math.sin(rough.angle) };
  const crests: Point[] = [];
  for (let t = rough.runFrom + 0.5; t < rough.runFrom + rough.run; t += CREST_SPACING) {
    const p = { x: rough.rho * normal.x - t * normal.y, y: rough.rho * normal.y + t * normal.x };
    const offset = crestAcross(plane, p, normal, 3, options.threshold / 2);
    if (offset !== null) crests.push({ x: p.x + normal.x * offset, y: p.y + normal.y * offset });
  }
  const unchanged = (): EdgeLine | null => measure(plane, rough.angle, rough.rho, options);
  const fitted = robustLine(crests);
  if (!fitted) return unchanged();
  let fittedNormal = { x: -fitted.direction.y, y: fitted.direction.x };
  if (fittedNormal.x * normal.x + fittedNormal.y * normal.y < 0)
    fittedNormal = { x: -fittedNormal.x, y: -fittedNormal.y };
  const turn = Math.acos(Math.min(1, fittedNormal.x * normal.x + fittedNormal.y * normal.y));
  if (turn > MAX_REFIT_TURN) return unchanged();
  let angle = Math.atan2(fittedNormal.y, fittedNormal.x);
  if (angle < 0) angle += 2 * Math.PI;
  const line = measure(
    plane,
    angle,
    fittedNormal.x * fitted.point.x + fittedNormal.y * fitted.point.y,
    options,
  );
  return line && line.run >= rough.run * 0.9 ? line : unchanged();
}

/** Pixels between the crests a line is refitted to. */
const CREST_SPACING = 3;

/** The stretch of t over which the line lies inside the frame, or null when it misses it. */
function clipToFrame(normal: Point, rho: number, width: number, height: number): [number, number] | null {
  // p(t) = rho·n + t·d; each of x ∈ [0, width] and y ∈ [0, height] bounds t unless d is across it.
  const d = { x: -normal.y, y: normal.x };
  const base = { x: rho * normal.x, y: rho * normal.y };
  let low = Number.NEGATIVE_INFINITY;
  let high = Number.POSITIVE_INFINITY;
  const bound = (origin: number, step: number, limit: number): boolean => {
    if (Math.abs(step) < 1e-9) return origin >= 0 && origin <= limit;
    const t0 = (0 - origin) / step;
    const t1 = (limit - origin) / step;
    low = Math.max(low, Math.min(t0, t1));
    high = Math.min(high, Math.max(t0, t1));
    return true;
  };
  if (!bound(base.x, d.x, width) || !bound(base.y, d.y, height)) return null;
  return high - low >= 2 ? [low, high] : null;
}
