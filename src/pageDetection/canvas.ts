import type { RgbaImage } from "./image";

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

/** The bitmap's pixels, shrunk evenly if it exceeds what a canvas may hold. */
export function readPixels(bitmap: ImageBitmap): RgbaImage {
  const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (bitmap.width * bitmap.height)));
  const width = Math.max(1, Math.floor(bitmap.width * scale));
  const height = Math.max(1, Math.floor(bitmap.height * scale));
  const { context } = makeCanvas(width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Blob> {
  const { canvas, context } = makeCanvas(image.width, image.height);
  const pixels = context.createImageData(image.width, image.height);
  pixels.data.set(image.data);
  context.putImageData(pixels, 0, 0);
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the canvas could not be encoded"))),
      "image/jpeg",
      quality,
    );
  });
}
