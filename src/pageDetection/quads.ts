import { along, type EdgeLine, supportBetween } from "./edgeLine";
import { isConvex, nth, type Point, sameCorners, signedArea } from "./geometry";

/** Four corners in order round the quadrilateral, each side's light side facing in. */
interface LineQuad {
  corners: Point[];
  /** How much of its four sides is seen as edges, in pixels. */
  score: number;
}

interface QuadOptions {
  width: number;
  height: number;
  /** Smallest area worth a page, in pixels. */
  minArea: number;
  /** How far a corner may lie outside the frame, in pixels. */
  margin: number;
  /** Least share of each side that must be seen as an edge. */
  minSupport: number;
}

/** Normals of neighbouring sides turn by the corner's outer angle: 90° for a sheet seen square-on. */
const MIN_TURN = (40 * Math.PI) / 180;
const MAX_TURN = (140 * Math.PI) / 180;

function crossing(a: EdgeLine, b: EdgeLine): Point | null {
  const det = a.normal.x * b.normal.y - a.normal.y * b.normal.x;
  if (Math.abs(det) < 1e-6) return null;
  return {
    x: (a.rho * b.normal.y - b.rho * a.normal.y) / det,
    y: (b.rho * a.normal.x - a.rho * b.normal.x) / det,
  };
}

/**
 * Every quadrilateral four of the lines can bound with their light sides inwards, kept when its corners
 * are in the frame, its area is a page's and each of its sides is mostly seen; best first. Sorted by
 * angle, the normals of a convex quadrilateral's sides come in the order of its sides, so only ordered
 * choices of four need trying.
 */
export function quadsFromLines(lines: readonly EdgeLine[], options: QuadOptions, keep: number): LineQuad[] {
  const sorted = [...lines].sort((a, b) => a.angle - b.angle);
  const n = sorted.length;
  const turn = (a: EdgeLine, b: EdgeLine): number => {
    const t = b.angle - a.angle;
    return t < 0 ? t + 2 * Math.PI : t;
  };
  const fits = (t: number): boolean => t >= MIN_TURN && t <= MAX_TURN;
  const found: LineQuad[] = [];
  for (let i = 0; i < n; i++) {
    const li = nth(sorted, i);
    for (let j = i + 1; j < n; j++) {
      const lj = nth(sorted, j);
      if (!fits(turn(li, lj))) continue;
      for (let k = j + 1; k < n; k++) {
        const lk = nth(sorted, k);
        if (!fits(turn(lj, lk))) continue;
        for (let l = k + 1; l < n; l++) {
          const ll = nth(sorted, l);
          if (!fits(turn(lk, ll)) || !fits(turn(ll, li))) continue;
          const quad = judge([li, lj, lk, ll], options);
          if (quad) found.push(quad);
        }
      }
    }
  }
  found.sort((a, b) => b.score - a.score);
  // Many choices of lines give nearly the same quadrilateral (a side seen as two close lines); one of each
  // is enough, so that the checks reach the next-best shapes.
  const distinct: LineQuad[] = [];
  for (const quad of found) {
    if (distinct.length >= keep) break;
    if (!distinct.some((other) => sameCorners(quad.corners, other.corners, options.width / 100)))
      distinct.push(quad);
  }
  return distinct;
}

function judge(sides: EdgeLine[], options: QuadOptions): LineQuad | null {
  const corners: Point[] = [];
  for (let s = 0; s < 4; s++) {
    const corner = crossing(nth(sides, s), nth(sides, (s + 1) % 4));
    if (!corner) return null;
    const { margin, width, height } = options;
    if (corner.x < -margin || corner.y < -margin || corner.x > width + margin || corner.y > height + margin) {
      return null;
    }
    corners.push(corner);
  }
  if (!isConvex(corners) || Math.abs(signedArea(corners)) < options.minArea) return null;
  let score = 0;
  for (let s = 0; s < 4; s++) {
    // Side s lies between the corners it makes with the previous and the next line.
    const line = nth(sides, s);
    const a = along(line, nth(corners, (s + 3) % 4));
    const b = along(line, nth(corners, s));
    const length = Math.abs(b - a);
    const trim = 0.05 * (b - a);
    const support = supportBetween(line, a + trim, b - trim);
    if (support < options.minSupport) return null;
    score += support * length;
  }
  // Each light side must face the middle, or the lines bound something other than the quadrilateral.
  const centre = corners.reduce((c, p) => ({ x: c.x + p.x / 4, y: c.y + p.y / 4 }), { x: 0, y: 0 });
  for (const line of sides) {
    if (line.normal.x * centre.x + line.normal.y * centre.y - line.rho <= 0) return null;
  }
  return { corners, score };
}
