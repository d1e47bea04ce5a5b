import { findPageCorners } from "./detect";
import type { Point, Quad } from "./geometry";
import type { RgbaImage } from "./image";
import { straightenPage } from "./straighten";

/** What the detector found in a photo: the corners in the pixels of the photo as decoded, if any. */
export interface Located {
  width: number;
  height: number;
  corners: Quad | null;
}

/**
 * One photo from detection to straightening, wherever it runs (the worker, or the page itself when no
 * worker starts): it keeps the decoded photo between the two, so the pixels cross no thread in between.
 */
export class PageSession {
  private image: RgbaImage | null = null;

  /** Takes the photo's pixels and looks for the page in them. */
  locate(image: RgbaImage): Located {
    this.image = image;
    return { width: image.width, height: image.height, corners: findPageCorners(image) };
  }

  /** The page inside `corners`, in true proportions and upright. */
  straighten(corners: readonly Point[]): RgbaImage {
    if (!this.image) throw new Error("no photo to straighten");
    return straightenPage(this.image, corners).page;
  }
}
