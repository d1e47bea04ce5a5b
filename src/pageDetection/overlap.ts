import type { Outline } from "./components";
import { nth, type Point, signedArea } from "./geometry";

/** Where the horizontal line at height y crosses a convex polygon, or null if it misses it. */
function spanAt(polygon: readonly Point[], y: number): [number, number] | null {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < polygon.length; i++) {
    const a = nth(polygon, i);
    const b = nth(polygon, (i + 1) % polygon.length);
    if ((a.y <= y && b.y > y) || (b.y <= y && a.y > y)) {
      const x = a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x);
      if (x < low) low = x;
      if (x > high) high = x;
    }
  }
  return low <= high ? [low, high] : null;
}

/**
 * Intersection over union of a convex quadrilateral and a region filled between its outline's row
 * spans. Filling the spans keeps text lines and other dark marks on the page from counting against it,
 * while a region that is not four-sided (a disc, an L, a page with an object stuck to it) leaves a gap
 * on one side or the other.
 */
export function quadOverlap(quad: readonly Point[], region: Outline): number {
  let regionArea = 0;
  let shared = 0;
  for (let r = 0; r < region.left.length; r++) {
    const left = region.left[r] ?? -1;
    if (left < 0) continue;
    const right = (region.right[r] ?? left) + 1;
    regionArea += right - left;
    const span = spanAt(quad, region.minY + r + 0.5);
    if (span) shared += Math.max(0, Math.min(right, span[1]) - Math.max(left, span[0]));
  }
  const union = Math.abs(signedArea(quad)) + regionArea - shared;
  return union > 0 ? shared / union : 0;
}
