import { findPageCorners } from "./detect";
import type { Point, Quad } from "./geometry";
import type { RgbaImage } from "./image";
import { evenLight } from "./look";
import type { PageLook } from "./messages";
import type { Photo } from "./photo";
import { step } from "./steps";
import { scaleQuad, straightenPage } from "./straighten";

/**
 * The photo is read out this small to look for the page and to see which way up it reads: the detector
 * shrinks it further by averaging, and a line of text on the page is still a few pixels tall.
 */
const SMALL_SIDE = 1280;

/** What the detector found in a photo: the corners in the pixels of the photo as decoded, if any. */
export interface Located {
  width: number;
  height: number;
  corners: Quad | null;
}

/**
 * One photo from detection to straightening, wherever it runs (the worker, or the page itself when no
 * worker starts): it keeps the decoded photo and its small copy between the two, so no pixels cross a
 * thread in between.
 */
export class PageSession {
  private photo: Photo | null = null;
  private small: RgbaImage | null = null;

  /** Takes the photo and looks for the page in it. */
  async locate(photo: Photo): Promise<Located> {
    this.close();
    this.photo = photo;
    const small = await step("shrink", () => photo.shrunk(SMALL_SIDE));
    this.small = small;
    const found = step("detect", () => findPageCorners(small));
    const corners = found && scaleQuad(found, photo.width / small.width, photo.height / small.height);
    return { width: photo.width, height: photo.height, corners };
  }

  /** The page inside `corners`, in true proportions and upright, in the look asked for. */
  async straighten(corners: readonly Point[], look: PageLook = "document"): Promise<RgbaImage> {
    if (!this.photo || !this.small) throw new Error("no photo to straighten");
    const { page } = await straightenPage(this.photo, this.small, corners);
    // In the page's own buffer: a second page-sized buffer would be the largest of the whole path.
    return look === "document" ? step("look", () => evenLight(page, page.data)) : page;
  }

  /** Frees the photo. */
  close(): void {
    this.photo?.close();
    this.photo = null;
    this.small = null;
  }
}
