import { type Aspect, pageAspect } from "./aspect";
import { drawCut } from "./canvas";
import type { Point, Quad } from "./geometry";
import { type GpuWarper, openGpuWarper } from "./gpuWarp";
import { createImage, type RgbaImage } from "./image";
import { pageOutline } from "./outline";
import type { Area, Photo } from "./photo";
import { step } from "./steps";
import { type Turn, turnCorners, uprightTurn } from "./upright";
import { mapPoint, outputSize, pageSize, squareToQuad, warpArea } from "./warp";

/** Which way up the page reads is judged on it straightened at most this large, out of the small copy. */
const ORIENTATION_SIDE = 1280;
/** The page is straightened in square tiles of this side. */
const TILE_SIDE = 512;
/** Read at less than this share of its size, the photo is shrunk before it is sampled. */
const LEAST_SAMPLED = 0.75;

interface Straightened {
  page: RgbaImage;
  aspect: Aspect;
  /** Quarter turns clockwise the page was given beyond the corners' own order. */
  turn: Turn;
}

/**
 * The page inside `corners` (in the photo's pixels) cut out of the photo, in its true proportions and
 * turned to read upright. Which way up it reads is judged on `small`, the photo shrunk evenly, so the
 * photo itself is straightened once, and read out only tile by tile under the page. `known` is that
 * turn when `judgeTurn` has judged it already for these corners of this photo and small copy. Throws a
 * RangeError when the corners make no page (see `pageOutline`).
 */
export async function straightenPage(
  photo: Photo,
  small: RgbaImage,
  corners: readonly Point[],
  known?: Turn,
): Promise<Straightened> {
  const outline = pageOutline(corners, photo);
  if (!outline) throw new RangeError("the corners make no page");
  const aspect = pageAspect(outline, photo);
  // Held for this page only: a context kept for the next photo would hold its memory on the GPU.
  const gpu = step("gpu", () => openGpuWarper());
  try {
    const turn = known ?? pageTurn(photo, small, outline, aspect, gpu);
    return { page: await straightenTurned(photo, outline, aspect, turn, gpu), aspect, turn };
  } finally {
    step("gpu", () => gpu?.close());
  }
}

/**
 * How many quarter turns `straightenPage` gives the page inside `outline` (a `pageOutline`, in the photo's
 * pixels), judged exactly as it judges them: so it can be judged ahead, before the page is asked for.
 */
export function judgeTurn(photo: Photo, small: RgbaImage, outline: Quad): Turn {
  const gpu = step("gpu", () => openGpuWarper());
  try {
    return pageTurn(photo, small, outline, pageAspect(outline, photo), gpu);
  } finally {
    step("gpu", () => gpu?.close());
  }
}

/** The page inside `outline` straightened out of the photo, given `turn` quarter turns. */
async function straightenTurned(
  photo: Photo,
  outline: Quad,
  aspect: Aspect,
  turn: Turn,
  gpu: GpuWarper | null,
): Promise<RgbaImage> {
  const size = pageSize(outline, aspect.ratio);
  // The photo is read at the scale that the page's better-seen side keeps in the output (finer detail is
  // lost in the warp anyway), but only when that saves much: bilinear sampling keeps the detail of a
  // photo shrunk a little, and the canvas's own shrinking costs more than the pixels it saves.
  const seen = outputSize(outline, Number.POSITIVE_INFINITY);
  const fine = Math.min(1, Math.max(size.width / seen.width, size.height / seen.height));
  const scale = fine < LEAST_SAMPLED ? fine : 1;
  const [width, height] = turn % 2 === 0 ? [size.width, size.height] : [size.height, size.width];
  const turned = turnCorners(outline, turn);
  const map = squareToQuad(turned);
  const page = createImage(width, height);
  const { bitmap } = photo;
  let onGpu = gpu !== null && bitmap !== undefined;
  // At the photo's own scale the GPU samples the decoded photo itself, the part around the page at once:
  // none of its pixels is read out here. (Shrunk, it is drawn a tile at a time as below, so that both
  // warps sample the same pixels.)
  const whole = { left: 0, top: 0, right: width, bottom: height };
  const wholeArea = around(turned, photo);
  if (gpu && bitmap && scale === 1 && step("warp", () => gpu.warp(bitmap, turned, page, whole, wholeArea)))
    return page;
  // A tile at a time, each out of the part of the photo under it: the photo's pixels around the whole
  // page would be the largest buffer of all. Square tiles: a band across a page lying askew would need
  // far more of the photo than it covers.
  for (let top = 0; top < height; top += TILE_SIDE) {
    for (let left = 0; left < width; left += TILE_SIDE) {
      const tile = {
        left,
        top,
        right: Math.min(width, left + TILE_SIDE),
        bottom: Math.min(height, top + TILE_SIDE),
      };
      const [u0, u1, v0, v1] = [
        tile.left / width,
        tile.right / width,
        tile.top / height,
        tile.bottom / height,
      ];
      const under: Quad = [
        mapPoint(map, u0, v0),
        mapPoint(map, u1, v0),
        mapPoint(map, u1, v1),
        mapPoint(map, u0, v1),
      ];
      const area = around(under, photo);
      const [a, b, c, d] = turned;
      if (gpu && bitmap && onGpu) {
        const drawn = step("cut", () => drawCut(bitmap, area, scale));
        const inDrawn = inCut({ area, scaleX: drawn.scaleX, scaleY: drawn.scaleY });
        const quad: Quad = [inDrawn(a), inDrawn(b), inDrawn(c), inDrawn(d)];
        if (step("warp", () => gpu.warp(drawn.canvas, quad, page, tile))) continue;
        // Once the GPU has failed it fails again: the JS warp does the rest.
        onGpu = false;
      }
      const cut = await step("cut", () => photo.cut(area, scale));
      const inPixels = inCut(cut);
      step("warp", () =>
        warpArea(cut.image, [inPixels(a), inPixels(b), inPixels(c), inPixels(d)], page, tile),
      );
    }
  }
  return page;
}

/** Carries a point of the photo into the pixels cut out of `area` at the scale given. */
function inCut(cut: { area: Area; scaleX: number; scaleY: number }): (p: Point) => Point {
  return (p) => ({ x: (p.x - cut.area.x) * cut.scaleX, y: (p.y - cut.area.y) * cut.scaleY });
}

/**
 * How many quarter turns make the page within `outline` (in the photo's pixels) read upright, judged on
 * it straightened out of the small copy.
 */
function pageTurn(
  photo: Photo,
  small: RgbaImage,
  outline: Quad,
  aspect: Aspect,
  gpu: GpuWarper | null,
): Turn {
  const inSmall = scaleQuad(outline, small.width / photo.width, small.height / photo.height);
  const { width, height } = pageSize(inSmall, aspect.ratio, ORIENTATION_SIDE);
  return step("upright", () => {
    const seen = createImage(width, height);
    const whole = { left: 0, top: 0, right: width, bottom: height };
    if (!gpu?.warp(small, inSmall, seen, whole)) warpArea(small, inSmall, seen, whole);
    return uprightTurn(seen);
  });
}

/** The quad with every x scaled by `sx` and every y by `sy`. */
export function scaleQuad([a, b, c, d]: Quad, sx: number, sy: number): Quad {
  const scale = (p: Point): Point => ({ x: p.x * sx, y: p.y * sy });
  return [scale(a), scale(b), scale(c), scale(d)];
}

/**
 * The whole pixels around the quad within the photo, a pixel more on each side for the bilinear blend at
 * the page's edge.
 */
function around(quad: Quad, frame: { width: number; height: number }): Area {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const right = Math.min(frame.width, Math.ceil(Math.max(...xs)) + 1);
  const bottom = Math.min(frame.height, Math.ceil(Math.max(...ys)) + 1);
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}
