import { cross, nth, type Point } from "./geometry";

/** Convex hull by Andrew's monotone chain, clockwise on screen, without collinear points. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const chain = (ordered: readonly Point[]): Point[] => {
    const out: Point[] = [];
    for (const p of ordered) {
      while (out.length >= 2 && cross(nth(out, out.length - 2), nth(out, out.length - 1), p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  // With y pointing down, the chain that keeps right turns (cross > 0) runs along the top first.
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

/**
 * The four hull vertices spanning the largest quadrilateral. For a fixed diagonal i–j the best vertex on
 * either side is the one farthest from it, and as j moves on those vertices only move forwards, so the
 * search is quadratic rather than quartic.
 */
export function largestQuad(hull: readonly Point[]): [Point, Point, Point, Point] | null {
  const n = hull.length;
  if (n < 4) return null;
  const p = (i: number): Point => nth(hull, i % n);
  // Coordinates twice over, so that indices past the end need no wrapping in the quadratic search.
  const xs = new Float64Array(2 * n);
  const ys = new Float64Array(2 * n);
  for (let i = 0; i < 2 * n; i++) {
    xs[i] = p(i).x;
    ys[i] = p(i).y;
  }
  const triangle = (a: number, b: number, c: number): number => {
    const ax = xs[a] ?? 0;
    const ay = ys[a] ?? 0;
    return Math.abs(((xs[b] ?? 0) - ax) * ((ys[c] ?? 0) - ay) - ((ys[b] ?? 0) - ay) * ((xs[c] ?? 0) - ax));
  };
  let best: [number, number, number, number] = [0, 1, 2, 3];
  let bestArea = -1;
  for (let i = 0; i < n; i++) {
    let k = i + 1;
    let l = i + 3;
    for (let j = i + 2; j <= i + n - 2; j++) {
      if (k >= j) k = j - 1;
      while (k + 1 < j && triangle(i, k + 1, j) >= triangle(i, k, j)) k++;
      if (l <= j) l = j + 1;
      while (l + 1 < i + n && triangle(i, j, l + 1) >= triangle(i, j, l)) l++;
      const area = triangle(i, k, j) + triangle(i, j, l);
      if (area > bestArea) {
        bestArea = area;
        best = [i, k, j, l];
      }
    }
  }
  return [p(best[0]), p(best[1]), p(best[2]), p(best[3])];
}
