import { crestAcross, stepAcross } from "./edges";
import { robustLine } from "./fit";
import type { Point } from "./geometry";
import type { Plane } from "./image";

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

/** Angles in the accumulator: 256 steps of 1.4° over the full turn, since the light side matters. */
const ANGLES = 256;
/** Peaks of the accumulator measured for each line kept: many peaks are text or the desk's pattern. */
const PEAKS_PER_LINE = 4;
/** Lines beyond those kept that are refitted, in case refitting lengthens their run past a kept one's. */
const REFIT_SPARE = 8;
/** How many angle steps either side of its gradient's direction an edge pixel votes for. */
const SPREAD = 2;

export interface LineOptions {
  /** Step that counts as support (see `edgeThreshold`). */
  threshold: number;
  /** Shortest stretch of support worth keeping, in pixels. */
  minRun: number;
  /** Gaps up to this long are bridged when measuring a stretch (a thumb, a hard shadow's edge). */
  maxGap: number;
  /** How many lines to keep, longest stretch first. */
  keep: number;
}

/**
 * Straight edges by a Hough transform with the light side kept: each edge pixel (a local maximum of
 * the gradient along its own direction) votes for the lines through it whose normal is near its
 * gradient. The strongest peaks are then measured along their whole length in the frame, and ranked by
 * their longest stretch of support rather than by votes, so that many short strokes in a line (text,
 * checks of a cloth) do not pass for one long edge.
 */
export function findEdgeLines(plane: Plane, options: LineOptions): EdgeLine[] {
  const { width, height, data } = plane;
  const diagonal = Math.ceil(Math.hypot(width, height));
  const rhoBins = 2 * diagonal + 1;
  const cos = new Float64Array(ANGLES);
  const sin = new Float64Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    cos[a] = Math.cos((2 * Math.PI * a) / ANGLES);
    sin[a] = Math.sin((2 * Math.PI * a) / ANGLES);
  }
  // Laid out angle-fastest: the votes of one pixel, for neighbouring angles at nearly the same distance,
  // then fall on one or two cache lines.
  const votes = new Uint16Array(ANGLES * rhoBins);
  const gx = new Float32Array(width * height);
  const gy = new Float32Array(width * height);
  const magnitude = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const dx =
        (data[i - width + 1] ?? 0) +
        2 * (data[i + 1] ?? 0) +
        (data[i + width + 1] ?? 0) -
        (data[i - width - 1] ?? 0) -
        2 * (data[i - 1] ?? 0) -
        (data[i + width - 1] ?? 0);
      const dy =
        (data[i + width - 1] ?? 0) +
        2 * (data[i + width] ?? 0) +
        (data[i + width + 1] ?? 0) -
        (data[i - width - 1] ?? 0) -
        2 * (data[i - width] ?? 0) -
        (data[i - width + 1] ?? 0);
      gx[i] = dx / 8;
      gy[i] = dy / 8;
      magnitude[i] = Math.sqrt(dx * dx + dy * dy) / 8;
    }
  }
  // A quarter of the support threshold per pixel: a step of `threshold` over the four pixels it spans.
  const minGradient = options.threshold / 4;
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = magnitude[i] ?? 0;
      if (m < minGradient) continue;
      const ux = (gx[i] ?? 0) / m;
      const uy = (gy[i] ?? 0) / m;
      // Thin the edge to its crest so that a blurred edge votes once, not once per pixel of its width.
      const ox = Math.round(ux);
      const oy = Math.round(uy);
      if (m < (magnitude[i + oy * width + ox] ?? 0) || m < (magnitude[i - oy * width - ox] ?? 0)) continue;
      // rho + diagonal is never negative, so adding a half and truncating rounds it.
      let a = (Math.round((angleOf(ux, uy) / (2 * Math.PI)) * ANGLES) - SPREAD + ANGLES) | 0;
      for (let k = -SPREAD; k <= SPREAD; k++, a++) {
        if (a >= ANGLES) a -= ANGLES;
        const r = ((x + 0.5) * (cos[a] ?? 0) + (y + 0.5) * (sin[a] ?? 0) + diagonal + 0.5) | 0;
        const cell = r * ANGLES + a;
        votes[cell] = (votes[cell] ?? 0) + 1;
      }
    }
  }

  // Peaks: cells that beat every neighbour within 3 angle steps and 3 pixels.
  const minVotes = options.minRun / 2;
  const peaks: { a: number; r: number; votes: number }[] = [];
  for (let a = 0; a < ANGLES; a++) {
    for (let r = 3; r < rhoBins - 3; r++) {
      const v = votes[r * ANGLES + a] ?? 0;
      if (v < minVotes) continue;
      let isPeak = true;
      for (let da = -3; da <= 3 && isPeak; da++) {
        const na = (((a + da) % ANGLES) + ANGLES) % ANGLES;
        for (let dr = -3; dr <= 3; dr++) {
          if (da === 0 && dr === 0) continue;
          const other = votes[(r + dr) * ANGLES + na] ?? 0;
          // Ties go to the first cell in scan order, so that a flat top yields one peak.
          if (other > v || (other === v && (da < 0 || (da === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) peaks.push({ a, r, votes: v });
    }
  }
  peaks.sort((p, q) => q.votes - p.votes);

  // The peaks are first ranked by a run measured every other pixel; refitting moves a line by a pixel or
  // so and changes its run little, so only the lines that may be kept are measured in full and refitted.
  const rough: RoughLine[] = [];
  for (const peak of peaks.slice(0, PEAKS_PER_LINE * options.keep)) {
    const line = coarseRun(plane, (2 * Math.PI * peak.a) / ANGLES, peak.r - diagonal, options);
    if (line && line.run >= options.minRun) rough.push(line);
  }
  rough.sort((p, q) => q.run - p.run);
  const lines: EdgeLine[] = [];
  for (const line of rough.slice(0, options.keep + REFIT_SPARE)) {
    const refitted = straighten(plane, line, options);
    if (refitted && refitted.run >= options.minRun) lines.push(refitted);
  }
  lines.sort((p, q) => q.run - p.run);
  return lines.slice(0, options.keep);
}

/**
 * atan2(y, x), to within 0.001° (the accumulator's steps are 1.4°) and several times faster, which
 * matters for the tens of thousands of edge pixels of a photo: a polynomial for the arctangent of the
 * smaller over the larger coordinate, then the octant.
 */
function angleOf(x: number, y: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (ax === 0 && ay === 0) return 0;
  const z = ax >= ay ? ay / ax : ax / ay;
  const z2 = z * z;
  let angle = z * (0.999866 + z2 * (-0.3302995 + z2 * (0.180141 + z2 * (-0.085133 + z2 * 0.0208351))));
  if (ay > ax) angle = Math.PI / 2 - angle;
  if (x < 0) angle = Math.PI - angle;
  return y < 0 ? -angle : angle;
}

/** A line as first ranked: its longest stretch of support looked at every other pixel, gaps bridged. */
interface RoughLine {
  angle: number;
  rho: number;
  run: number;
  runFrom: number;
}

function coarseRun(plane: Plane, angle: number, rho: number, options: LineOptions): RoughLine | null {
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
function straighten(plane: Plane, rough: RoughLine, options: LineOptions): EdgeLine | null {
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
