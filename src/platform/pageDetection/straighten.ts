import { encodeJpeg, readPixels } from "./canvas";
import { findPageCorners } from "./detect";
import type { RgbaImage } from "./image";
import { outputSize, warpPerspective } from "./warp";

const JPEG_QUALITY = 0.9;

/**
 * The photographed page, cut out along its edges and straightened, as a JPEG. When no page is found, or
 * the browser cannot decode or draw the photo, the photo comes back unchanged (the very same Blob): a
 * page as taken is still worth sending, and the caller tells the two apart by identity.
 */
export async function straightenPhoto(photo: Blob): Promise<Blob> {
  try {
    const image = await decode(photo);
    const corners = findPageCorners(image);
    if (!corners) return photo;
    const size = outputSize(corners);
    return await encodeJpeg(warpPerspective(image, corners, size.width, size.height), JPEG_QUALITY);
  } catch {
    return photo;
  }
}

/** Decodes upright: phones store most photos sideways with an EXIF note on how to turn them. */
async function decode(photo: Blob): Promise<RgbaImage> {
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
