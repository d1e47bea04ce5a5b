import { type Aspect, pageAspect } from "./aspect";
import type { Point } from "./geometry";
import type { RgbaImage } from "./image";
import { pageOutline } from "./outline";
import { type Turn, turnCorners, uprightTurn } from "./upright";
import { pageSize, warpPerspective } from "./warp";

/** The page is first straightened this small to see which way up it reads. */
const ORIENTATION_SIDE = 1280;

interface Straightened {
  page: RgbaImage;
  aspect: Aspect;
  /** Quarter turns clockwise the page was given beyond the corners' own order. */
  turn: Turn;
}

/**
 * The page inside `corners` cut out of the photo, in its true proportions and turned to read upright.
 * Throws a RangeError when the corners make no page (see `pageOutline`).
 */
export function straightenPage(image: RgbaImage, corners: readonly Point[]): Straightened {
  const outline = pageOutline(corners, image);
  if (!outline) throw new RangeError("the corners make no page");
  const aspect = pageAspect(outline, image);
  const size = pageSize(outline, aspect.ratio);
  const preview = Math.min(1, ORIENTATION_SIDE / Math.max(size.width, size.height));
  const turn = uprightTurn(
    warpPerspective(
      image,
      outline,
      Math.max(1, Math.round(size.width * preview)),
      Math.max(1, Math.round(size.height * preview)),
    ),
  );
  const [width, height] = turn % 2 === 0 ? [size.width, size.height] : [size.height, size.width];
  return { page: warpPerspective(image, turnCorners(outline, turn), width, height), aspect, turn };
}
