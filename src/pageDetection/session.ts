import { findPageCorners } from "./detect";
import { type Point, type Quad, sameCorners } from "./geometry";
import type { RgbaImage } from "./image";
import { evenLight } from "./look";
import type { PageLook } from "./messages";
import { pageOutline } from "./outline";
import type { Photo } from "./photo";
import { step } from "./steps";
import { judgeTurn, scaleQuad, straightenPage } from "./straighten";
import type { Turn } from "./upright";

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

/** The page found in the session's photo, and which way up it reads once that is judged. */
interface Ahead {
  /** The found corners as `straightenPage` takes them. */
  outline: Quad;
  turn: Turn | null;
}

/**
 * One photo from detection to straightening, wherever it runs (the worker, or the page itself when no
 * worker starts): it keeps the decoded photo and its small copy between the two, so no pixels cross a
 * thread in between.
 */
export class PageSession {
  private photo: Photo | null = null;
  private small: RgbaImage | null = null;
  private ahead: Ahead | null = null;

  /**
   * Takes the photo and looks for the page in it. Which way up the page found reads is left for
   * `judgeAhead`, to be judged while the person looks at the corners.
   */
  async locate(photo: Photo): Promise<Located> {
    this.close();
    this.photo = photo;
    const small = await step("shrink", () => photo.shrunk(SMALL_SIDE));
    this.small = small;
    const found = step("detect", () => findPageCorners(small));
    const corners = found && scaleQuad(found, photo.width / small.width, photo.height / small.height);
    const outline = corners && pageOutline(corners, photo);
    if (outline) this.ahead = { outline, turn: null };
    return { width: photo.width, height: photo.height, corners };
  }

  /**
   * Judges which way up the page last found reads, unless that is judged already or was given up: run in
   * a task of its own once the corners are answered, so that "تایید" on the corners as found finds it
   * done. Never throws: a judgement that fails is left to the straightening, which judges it again.
   */
  judgeAhead(): void {
    const { ahead, photo, small } = this;
    if (!ahead || ahead.turn !== null || !photo || !small) return;
    try {
      ahead.turn = judgeTurn(photo, small, ahead.outline);
    } catch {
      this.ahead = null;
    }
  }

  /** The page inside `corners`, in true proportions and upright, in the look asked for. */
  async straighten(corners: readonly Point[], look: PageLook = "document"): Promise<RgbaImage> {
    if (!this.photo || !this.small) throw new Error("no photo to straighten");
    const { ahead } = this;
    // The turn judged ahead holds for the very corners it was judged for, and a moved corner is judged
    // anew. One not judged yet is judged here, as the page cannot wait for it, and is not wanted ahead.
    if (ahead?.turn === null) this.ahead = null;
    const outline = pageOutline(corners, this.photo);
    const known = ahead && outline && sameCorners(outline, ahead.outline, 0) ? ahead.turn : null;
    const { page } = await straightenPage(this.photo, this.small, corners, known ?? undefined);
    // In the page's own buffer: a second page-sized buffer would be the largest of the whole path.
    return look === "document" ? step("look", () => evenLight(page, page.data)) : page;
  }

  /** Frees the photo. */
  close(): void {
    this.photo?.close();
    this.photo = null;
    this.small = null;
    this.ahead = null;
  }
}
