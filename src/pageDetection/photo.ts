import { encodeJpeg, readPixels } from "./canvas";
import type { RgbaImage } from "./image";

const JPEG_QUALITY = 0.9;

/**
 * The photo's pixels, upright: phones store most photos sideways with an EXIF note on how to turn them.
 * Works wherever `createImageBitmap` and a 2D canvas do, a worker with `OffscreenCanvas` included.
 */
export async function decodePhoto(photo: Blob): Promise<RgbaImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" });
  } catch (error) {
    // Browsers from before "from-image" was named reject it as an unknown value; their default
    // already follows the EXIF orientation.
    if (!(error instanceof TypeError)) throw error;
    bitmap = await createImageBitmap(photo);
  }
  try {
    return readPixels(bitmap);
  } finally {
    bitmap.close();
  }
}

/** The straightened page as the JPEG that is sent. */
export function encodePage(image: RgbaImage): Promise<Blob> {
  return encodeJpeg(image, JPEG_QUALITY);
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
