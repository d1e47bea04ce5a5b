import { copyPixels, cutPixels, encodeJpeg, readPixels } from "./canvas";
import { downscale, type RgbaImage } from "./image";
import { step } from "./steps";

const JPEG_QUALITY = 0.9;
/** A part larger than this goes through a canvas, which reads it shrunk to what a phone's canvas holds. */
const MAX_COPIED_PIXELS = 16_000_000;

/** A rectangle of a photo, in its pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels cut out of a photo: the photo's point (x, y) lies at ((x − area.x)·scaleX, (y − area.y)·scaleY)
 * in `image`.
 */
export interface Cut {
  image: RgbaImage;
  area: Area;
  scaleX: number;
  scaleY: number;
}

/**
 * A decoded photo, upright, whose pixels are read out only as far as each step needs them: the whole
 * photo's pixels would be the largest buffer of all, and no step needs them at full size.
 */
export interface Photo {
  readonly width: number;
  readonly height: number;
  /** The whole photo shrunk evenly so that its longer side is at most `maxSide` (never enlarged). */
  shrunk(maxSide: number): Promise<RgbaImage>;
  /**
   * The pixels within `area`, shrunk by `scale` (at most 1); a photo may hand out more of them, or fewer
   * where a canvas could not hold them, and says where they lie. The next cut may write over them: they
   * are to be used before another is asked for.
   */
  cut(area: Area, scale: number): Promise<Cut>;
  /** The decoded picture itself, where the photo is held as one, for work that draws straight from it. */
  readonly bitmap?: ImageBitmap;
  /** Frees the decoded picture; nothing may be asked after it. */
  close(): void;
}

/**
 * The photo decoded, upright: phones store most photos sideways with an EXIF note on how to turn them.
 * Works wherever `createImageBitmap` and a 2D canvas do, a worker with `OffscreenCanvas` included.
 */
export async function openPhoto(photo: Blob): Promise<Photo> {
  return new BitmapPhoto(await step("decode", () => decodeBitmap(photo)));
}

async function decodeBitmap(photo: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(photo, { imageOrientation: "from-image" });
  } catch (error) {
    // Browsers from before "from-image" was named reject it as an unknown value; their default
    // already follows the EXIF orientation.
    if (!(error instanceof TypeError)) throw error;
    return createImageBitmap(photo);
  }
}

/** A photo held as the browser's decoded bitmap, read through a canvas only where and as large as asked. */
class BitmapPhoto implements Photo {
  readonly width: number;
  readonly height: number;
  private room: ArrayBuffer | null = null;

  constructor(readonly bitmap: ImageBitmap) {
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  async shrunk(maxSide: number): Promise<RgbaImage> {
    // Drawn shrunk straight out of the decoded bitmap: on a phone's CPU this is several times quicker
    // than a resized copy from createImageBitmap, and the photo is never read out at full size.
    return readPixels(this.bitmap, maxSide);
  }

  async cut(area: Area, scale: number): Promise<Cut> {
    // At its own scale the part is copied out as it is, into the buffer the last part was copied into;
    // shrunk, the canvas's smoothing is wanted.
    const copied =
      scale >= 1 &&
      area.width * area.height <= MAX_COPIED_PIXELS &&
      (await copyPixels(this.bitmap, area, this.room ?? undefined));
    if (!copied) return cutPixels(this.bitmap, area, scale);
    this.room = copied.data.buffer;
    return { image: copied, area, scaleX: 1, scaleY: 1 };
  }

  close(): void {
    this.room = null;
    this.bitmap.close();
  }
}

/** A photo whose pixels are here already (decoded by the page for a worker that cannot decode). */
export function pixelPhoto(image: RgbaImage): Photo {
  let pixels: RgbaImage | null = image;
  const held = (): RgbaImage => {
    if (!pixels) throw new Error("the photo was closed");
    return pixels;
  };
  return {
    width: image.width,
    height: image.height,
    shrunk: async (maxSide) => downscale(held(), maxSide),
    // Cutting would copy the pixels that are already held: the whole photo serves as it is.
    cut: async () => ({
      image: held(),
      area: { x: 0, y: 0, width: image.width, height: image.height },
      scaleX: 1,
      scaleY: 1,
    }),
    close: () => {
      pixels = null;
    },
  };
}

/** The photo's pixels, whole, for a worker that cannot decode it itself. */
export async function decodePhoto(photo: Blob): Promise<RgbaImage> {
  const bitmap = await decodeBitmap(photo);
  try {
    return readPixels(bitmap);
  } finally {
    bitmap.close();
  }
}

/** The straightened page as the JPEG that is sent. */
export function encodePage(image: RgbaImage): Promise<Blob> {
  return step("encode", () => encodeJpeg(image, JPEG_QUALITY));
}

/** Whether this context can decode and encode pictures itself (a worker needs `OffscreenCanvas` for it). */
export function canDrawHere(): boolean {
  if (typeof createImageBitmap !== "function") return false;
  if (typeof OffscreenCanvas === "function") {
    try {
      return new OffscreenCanvas(1, 1).getContext("2d") !== null;
    } catch {
      return false;
    }
  }
  return typeof document !== "undefined";
}
