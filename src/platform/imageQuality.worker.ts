import {
  ANALYSIS_SIDE,
  lumaOf,
  measureQuality,
  type QualityIssue,
  qualityIssueOf,
} from "../helpers/imageQuality";

/**
 * The quality check's worker: decodes the picture, draws a reduced copy on an offscreen canvas and
 * measures it. It answers once, `{ issue }`, with null for a good picture and also for one it could not
 * look at, and is then ended by the page.
 */

/**
 * The copy the canvas draws has a shorter side of twice the analysis scale: enough for the exact
 * area-averaging of the measures to have the last word on resampling, whatever filter the browser's
 * canvas uses, without holding a full-size photo's pixels.
 */
const DRAWN_SHORT_SIDE = 2 * ANALYSIS_SIDE;
/** A long panorama is drawn smaller still, so its copy stays this many pixels at most. */
const DRAWN_MAX_PIXELS = 4_000_000;

async function look(image: Blob): Promise<QualityIssue | null> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return null;
  // The measures do not change when a picture is turned by quarter turns, so the EXIF orientation,
  // whichever way the browser takes it, makes no difference here.
  const bitmap = await createImageBitmap(image);
  try {
    const { width, height } = bitmap;
    const scale = Math.min(
      1,
      DRAWN_SHORT_SIDE / Math.min(width, height),
      Math.sqrt(DRAWN_MAX_PIXELS / (width * height)),
    );
    const drawnWidth = Math.max(1, Math.round(width * scale));
    const drawnHeight = Math.max(1, Math.round(height * scale));
    const canvas = new OffscreenCanvas(drawnWidth, drawnHeight);
    const context = canvas.getContext("2d");
    if (!context) return null;
    // Transparent parts count as the white paper they would be printed on.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, drawnWidth, drawnHeight);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, drawnWidth, drawnHeight);
    const { data } = context.getImageData(0, 0, drawnWidth, drawnHeight);
    return qualityIssueOf(measureQuality(lumaOf(data, drawnWidth, drawnHeight), { width, height }));
  } finally {
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<unknown>) => {
  const data = event.data;
  const image = typeof data === "object" && data !== null && "image" in data ? data.image : null;
  const answer = (issue: QualityIssue | null) => self.postMessage({ issue });
  if (!(image instanceof Blob)) {
    answer(null);
    return;
  }
  look(image).then(answer, () => answer(null));
};
