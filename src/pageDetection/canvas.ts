import type { RgbaImage } from "./image";
import type { Area, Cut } from "./photo";

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Some phone browsers refuse canvases much above 16 megapixels (or hand back a blank one), so larger
 * photos are read at a reduced size; the page is still far sharper than the text needs.
 */
const MAX_CANVAS_PIXELS = 16_000_000;

function makeCanvas(width: number, height: number): { canvas: Canvas; context: Context } {
  // An offscreen canvas spares the page's document; where it lacks a 2D context, an element does the job.
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context) return { canvas, context };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas context");
  return { canvas, context };
}

/**
 * The bitmap's pixels, shrunk evenly so that its longer side is at most `maxSide` and it fits what a
 * canvas may hold; shrinking averages (the canvas's high-quality smoothing), so fine texture does not
 * alias.
 */
export function readPixels(bitmap: ImageBitmap, maxSide = Number.POSITIVE_INFINITY): RgbaImage {
  const scale = Math.min(
    1,
    maxSide / Math.max(bitmap.width, bitmap.height),
    Math.sqrt(MAX_CANVAS_PIXELS / (bitmap.width * bitmap.height)),
  );
  const width = Math.max(1, Math.floor(bitmap.width * scale));
  const height = Math.max(1, Math.floor(bitmap.height * scale));
  const { context } = makeCanvas(width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

/**
 * The bitmap's pixels within `area`, shrunk by `scale` (less where a canvas could not hold them), with the
 * scale each way that the whole pixel counts gave.
 */
export function cutPixels(bitmap: ImageBitmap, area: Area, scale: number): Cut {
  const { canvas, context, scaleX, scaleY } = drawCut(bitmap, area, scale);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { image: { width: canvas.width, height: canvas.height, data }, area, scaleX, scaleY };
}

/**
 * The bitmap's pixels within `area` at its own scale, copied straight out of the decoded picture by a
 * VideoFrame over it: one copy, where a canvas draws them and reads them back, which on a phone's CPU
 * takes twice as long. Null where that cannot give the very bytes `cutPixels` gives: no VideoFrame, one
 * that ignores the byte order asked for, a picture with transparency (a frame may hold it with its
 * colours premultiplied, a canvas hands them out as they were), or one whose frame holds it turned.
 * The pixels go into `room` where they fit in it: on a phone, a fresh buffer for every part costs as
 * much as the copy.
 */
export async function copyPixels(
  bitmap: ImageBitmap,
  area: Area,
  room?: ArrayBuffer,
): Promise<RgbaImage | null> {
  if (!(await framesCopyRgba())) return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
  } catch {
    return null;
  }
  try {
    if (frame.format !== "BGRX" && frame.format !== "RGBX") return null;
    // A photo to be shown turned (its EXIF orientation) may keep its pixels as stored, the turn beside
    // them: the frame's rectangles would then lie in the stored pixels, not the upright ones.
    if (("rotation" in frame && frame.rotation !== 0) || ("flip" in frame && frame.flip !== false))
      return null;
    if (frame.codedWidth !== bitmap.width || frame.codedHeight !== bitmap.height) return null;
    const bytes = area.width * area.height * 4;
    // A new room is left a quarter larger, as the next part of a page is often a little larger.
    const data =
      room && room.byteLength >= bytes
        ? new Uint8ClampedArray(room, 0, bytes)
        : new Uint8ClampedArray(Math.ceil((bytes * 1.25) / 4) * 4).subarray(0, bytes);
    await frame.copyTo(data, { rect: area, format: "RGBA" });
    return { width: area.width, height: area.height, data };
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

let framesConvert: Promise<boolean> | null = null;

/**
 * Whether a VideoFrame copies its pixels out in the byte order asked for: a browser that knows no
 * `format` for the copy leaves it out and copies in the frame's own order, so a pixel of known bytes is
 * tried once.
 */
function framesCopyRgba(): Promise<boolean> {
  framesConvert ??= (async () => {
    if (typeof VideoFrame !== "function") return false;
    try {
      const probe = new VideoFrame(new Uint8Array([1, 2, 3, 255]), {
        format: "BGRX",
        codedWidth: 1,
        codedHeight: 1,
        timestamp: 0,
      });
      try {
        const pixel = new Uint8Array(4);
        await probe.copyTo(pixel, { format: "RGBA" });
        return pixel.join() === "3,2,1,255";
      } finally {
        probe.close();
      }
    } catch {
      return false;
    }
  })();
  return framesConvert;
}

/** The canvas that `cutPixels` reads its pixels from, for work that can take the canvas itself. */
export function drawCut(
  bitmap: ImageBitmap,
  area: Area,
  scale: number,
): { canvas: Canvas; context: Context; scaleX: number; scaleY: number } {
  const fit = Math.min(scale, Math.sqrt(MAX_CANVAS_PIXELS / (area.width * area.height)));
  const width = Math.max(1, Math.round(area.width * fit));
  const height = Math.max(1, Math.round(area.height * fit));
  const { canvas, context } = makeCanvas(width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return { canvas, context, scaleX: width / area.width, scaleY: height / area.height };
}

export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Blob> {
  const { canvas, context } = makeCanvas(image.width, image.height);
  // Drawn from the page's own buffer: a copy of it would be the largest buffer of the whole path.
  context.putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the canvas could not be encoded"))),
      "image/jpeg",
      quality,
    );
  });
}
