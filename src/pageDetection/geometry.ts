export type Point = { x: number; y: number };

/** Corners of a page: top-left, top-right, bottom-right, bottom-left, as the page is read. */
export type Quad = [Point, Point, Point, Point];

/** A line through `point` along the unit vector `direction`. */
export interface Line {
  point: Point;
  direction: Point;
}

/** `list[index]`, for indices the caller has already bounded (fails loudly rather than yield undefined). */
export function nth<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new RangeError(`index ${index} outside 0..${list.length - 1}`);
  return value;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** z of (b − a) × (c − a): positive when a → b → c turns clockwise on screen (y grows downwards). */
export function cross(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

/** Shoelace area, positive for polygons listed clockwise on screen. */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = nth(points, i);
    const b = nth(points, (i + 1) % points.length);
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** True when every turn goes the same way (no reflex corner, no self-crossing for four points). */
export function isConvex(points: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < points.length; i++) {
    const n = points.length;
    const turn = cross(nth(points, i), nth(points, (i + 1) % n), nth(points, (i + 2) % n));
    if (turn === 0) return false;
    if (sign === 0) sign = Math.sign(turn);
    else if (Math.sign(turn) !== sign) return false;
  }
  return true;
}

/** The crossing of two lines, or null when they are (nearly) parallel. */
export function intersect(a: Line, b: Line): Point | null {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-9) return null;
  const dx = b.point.x - a.point.x;
  const dy = b.point.y - a.point.y;
  const t = (dx * b.direction.y - dy * b.direction.x) / det;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/**
 * Lists four corners as top-left, top-right, bottom-right, bottom-left. The photo tells nothing about
 * which way the text runs, so the page is taken to be upright within ±45°: of the four rotations of the
 * clockwise loop, the one whose sides best point right, down, left and up in turn wins.
 */
export function orderCorners(corners: readonly Point[]): Quad {
  if (corners.length !== 4) throw new RangeError(`a page has 4 corners, not ${corners.length}`);
  const loop = signedArea(corners) < 0 ? [...corners].reverse() : [...corners];
  const expected: Point[] = [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
    { x: 0, y: -1 },
  ];
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let start = 0; start < 4; start++) {
    let score = 0;
    for (let side = 0; side < 4; side++) {
      const a = nth(loop, (start + side) % 4);
      const b = nth(loop, (start + side + 1) % 4);
      const length = distance(a, b) || 1;
      const want = nth(expected, side);
      score += ((b.x - a.x) * want.x + (b.y - a.y) * want.y) / length;
    }
    if (score > bestScore) {
      bestScore = score;
      best = start;
    }
  }
  const at = (i: number): Point => nth(loop, (best + i) % 4);
  return [at(0), at(1), at(2), at(3)];
}

/** Area shared by two convex polygons (each listed either way round), by clipping one to the other. */
export function sharedArea(a: readonly Point[], b: readonly Point[]): number {
  const clockwise = signedArea(b) > 0;
  let clipped: Point[] = [...a];
  for (let i = 0; i < b.length && clipped.length > 0; i++) {
    const p = nth(b, i);
    const q = nth(b, (i + 1) % b.length);
    // Inside the edge p→q: on the same side as the rest of b.
    const inside = (r: Point) => (clockwise ? cross(p, q, r) : -cross(p, q, r)) >= 0;
    const next: Point[] = [];
    for (let j = 0; j < clipped.length; j++) {
      const r = nth(clipped, j);
      const s = nth(clipped, (j + 1) % clipped.length);
      const rIn = inside(r);
      const sIn = inside(s);
      if (rIn) next.push(r);
      if (rIn !== sIn) {
        const cr = cross(p, q, r);
        const cs = cross(p, q, s);
        const t = cr / (cr - cs);
        next.push({ x: r.x + (s.x - r.x) * t, y: r.y + (s.y - r.y) * t });
      }
    }
    clipped = next;
  }
  return clipped.length >= 3 ? Math.abs(signedArea(clipped)) : 0;
}

/** True when every corner of one is within `tolerance` of the other's at the same place in the list. */
export function sameCorners(a: readonly Point[], b: readonly Point[], tolerance: number): boolean {
  return a.length === b.length && a.every((p, i) => distance(p, nth(b, i)) <= tolerance);
}

/** True when p lies inside the convex polygon (listed either way round) or on its outline. */
export function containsPoint(polygon: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < polygon.length; i++) {
    const turn = Math.sign(cross(nth(polygon, i), nth(polygon, (i + 1) % polygon.length), p));
    if (turn === 0) continue;
    if (sign === 0) sign = turn;
    else if (turn !== sign) return false;
  }
  return true;
}
