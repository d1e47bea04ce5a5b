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
