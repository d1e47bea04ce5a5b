import { distance, isConvex, type Quad } from "./geometry";
import { squareToQuad } from "./warp";

/** Height over width of the paper sizes people photograph most: A4 (and every ISO A size), and Letter. */
const PAPER_SHAPES = [Math.SQRT2, 11 / 8.5] as const;

/**
 * An estimate this close (as a share) to a paper size is taken to be that size. No wider: a whole 4:3
 * photo, straightened as it is, lies 3% from Letter and must keep its own shape.
 */
const SNAP_TOLERANCE = 0.025;

/**
 * The focal length assumed when the corners cannot tell it, in units of the photo's longer side: a phone's
 * main camera is a 24–28 mm equivalent, and 26 mm against the 43.3 mm diagonal of that equivalence is
 * 0.75 of the longer side of a 4:3 photo, the shape phones shoot.
 */
const ASSUMED_FOCAL = 0.75;

/**
 * Below this perspective on either pair of sides (the far side this share shorter than the near one), the
 * vanishing point on that side is too far off for the focal length to be read from the corners.
 */
const MIN_PERSPECTIVE = 0.04;

/** Focal lengths outside this range (in longer sides) are taken for the noise of nearly parallel sides. */
const FOCAL_RANGE = [0.35, 3] as const;

/** How the page's proportions were read from its corners. */
export type AspectSource = "perspective" | "assumed focal length" | "sides";

export interface Aspect {
  /** The page's width over its height, snapped to a paper size when close to one. */
  ratio: number;
  source: AspectSource;
}

/**
 * The true width-to-height ratio of a rectangle seen as `quad` (top-left, top-right, bottom-right,
 * bottom-left) in a photo of `frame`'s size, for a camera whose lens axis meets the photo in its middle.
 *
 * The photo of a rectangle is its image under the homography H = K·[r1 r2 t], K holding the focal length
 * f and the principal point, r1 and r2 the rectangle's axes in space. With the corners' homography from
 * the unit square, H = [h1 h2 h3], the columns K⁻¹h1 and K⁻¹h2 are those axes scaled by the width and
 * the height, so they are perpendicular (which gives f when both pairs of sides converge) and the
 * ratio of their lengths is the ratio sought (the rectangle estimate of whiteboard scanning). When
 * one pair of sides is parallel in the photo, as when the page is only tipped away from the camera,
 * the corners cannot tell f apart from the page's shape, and a phone camera's focal length is assumed.
 * A quad that is not a proper convex shape, or an estimate that makes no sense, falls back to the
 * lengths of the sides.
 */
export function pageAspect(quad: Quad, frame: { width: number; height: number }): Aspect {
  const estimate = perspectiveAspect(quad, frame);
  if (estimate) return { ratio: snapToPaper(estimate.ratio), source: estimate.source };
  return { ratio: snapToPaper(sideAspect(quad)), source: "sides" };
}

function perspectiveAspect(
  quad: Quad,
  frame: { width: number; height: number },
): { ratio: number; source: AspectSource } | null {
  if (!isConvex(quad)) return null;
  // Centred on the principal point and measured in longer sides, so that f comes out in those units
  // and every coefficient below is free of the photo's pixel count.
  const unit = Math.max(frame.width, frame.height);
  if (!(unit > 0)) return null;
  const centre = { x: frame.width / 2, y: frame.height / 2 };
  const centred = quad.map((p) => ({ x: (p.x - centre.x) / unit, y: (p.y - centre.y) / unit }));
  const [p0, p1, p2, p3] = centred;
  if (!p0 || !p1 || !p2 || !p3) return null;
  const { a, b, d, e, g, h } = squareToQuad([p0, p1, p2, p3]);
  // Orthogonality of K⁻¹h1 and K⁻¹h2: (a·b + d·e) / f² + g·h = 0.
  const measured = -(a * b + d * e) / (g * h);
  const focal = Math.sqrt(measured);
  const readable =
    Math.abs(g) >= MIN_PERSPECTIVE &&
    Math.abs(h) >= MIN_PERSPECTIVE &&
    measured > 0 &&
    focal >= FOCAL_RANGE[0] &&
    focal <= FOCAL_RANGE[1];
  const f2 = readable ? measured : ASSUMED_FOCAL * ASSUMED_FOCAL;
  const across = a * a + d * d + f2 * g * g;
  const down = b * b + e * e + f2 * h * h;
  const ratio = Math.sqrt(across / down);
  if (!Number.isFinite(ratio) || ratio < 0.05 || ratio > 20) return null;
  // With both pairs of sides parallel the page faces the camera and f does not matter.
  const facing = Math.abs(g) < 1e-9 && Math.abs(h) < 1e-9;
  const source: AspectSource = readable || facing ? "perspective" : "assumed focal length";
  return { ratio, source };
}

/** Width over height from the mean lengths of opposite sides. */
function sideAspect(quad: Quad): number {
  const [tl, tr, br, bl] = quad;
  const width = distance(tl, tr) + distance(bl, br);
  const height = distance(tl, bl) + distance(tr, br);
  return height > 0 && width > 0 ? width / height : 1;
}

/** A ratio within a few percent of a paper size (either way up) becomes exactly that size. */
export function snapToPaper(ratio: number): number {
  const tall = ratio < 1;
  const long = tall ? 1 / ratio : ratio;
  for (const shape of PAPER_SHAPES) {
    if (Math.abs(long / shape - 1) <= SNAP_TOLERANCE) return tall ? 1 / shape : shape;
  }
  return ratio;
}
