// One pass of the camera path as the app runs it, timed and with its buffers counted: shared by the
// page's run (the times, which Chromium can slow on the page's thread) and the worker's (the memory).
import { afterDrawing } from "../../src/pageDetection/pageWork";
import { encodePage, openPhoto, type Photo } from "../../src/pageDetection/photo";
import { PageSession } from "../../src/pageDetection/session";
import type { Ledger } from "./ledger";

export type Stages = Record<string, number>;

/**
 * How long a person looks at the corner screen before tapping "تایید" at the soonest: the corners have to
 * be looked at to be found right. A pass that pauses waits this long between the two, as the app's
 * judgement ahead gets to work in that time; the wait is no part of any figure.
 */
export const CORNER_SCREEN_MS = 1_000;

export async function settle(): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) {
    collect?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The photo with the garbage collected before each read of it, so that the peak counts what the work
 * still holds (a buffer it let go of is not counted once the collector could have freed it).
 */
function watched(photo: Photo, settling: Record<string, number>, counting: boolean): Photo {
  const settleFor = async (name: string) => {
    const start = performance.now();
    if (counting) await settle();
    settling[name] = (settling[name] ?? 0) + performance.now() - start;
  };
  return {
    width: photo.width,
    height: photo.height,
    shrunk: async (maxSide) => {
      await settleFor("shrink");
      return photo.shrunk(maxSide);
    },
    cut: async (area, scale) => {
      await settleFor("cut");
      return photo.cut(area, scale);
    },
    bitmap: photo.bitmap,
    close: () => photo.close(),
  };
}

/**
 * One pass of the path: each stage's milliseconds, or with `count` the most buffer bytes alive at once
 * (collecting garbage before each read of the photo, which slows what follows it). With `pause`, "تایید"
 * comes once the corner screen has been looked at; without, at once. Steps taken while the corner screen
 * is looked at are entered as "<step> ahead".
 */
export async function runPath(photo: Blob, ledger: Ledger, count: boolean, pause: boolean): Promise<Stages> {
  const stages: Stages = {};
  await settle();
  ledger.resetPeak();
  const before = ledger.live();
  performance.clearMeasures();
  const session = new PageSession();
  const chosen = performance.now();
  // The time spent collecting garbage for the count is no part of the figures.
  const settling: Record<string, number> = {};
  const located = await session.locate(watched(await openPhoto(photo), settling, count));
  stages.located = performance.now() - chosen - (settling.shrink ?? 0);
  if (!located.corners) throw new Error("the page was not found");
  stages.locatePeak = ledger.peak() - before;
  // As the app's page-thread work does once the corners are answered.
  afterDrawing(() => session.judgeAhead());
  const shown = performance.now();
  if (pause) await new Promise((resolve) => setTimeout(resolve, CORNER_SCREEN_MS));
  const confirmed = performance.now();
  const page = await session.straighten(located.corners);
  const jpeg = await encodePage(page);
  stages.straightened = performance.now() - confirmed - (settling.cut ?? 0);
  session.close();
  for (const entry of performance.getEntriesByType("measure")) {
    const ahead = entry.startTime >= shown && entry.startTime < confirmed;
    const name = `${entry.name.replace(/^page /, "")}${ahead ? " ahead" : ""}`;
    stages[name] = (stages[name] ?? 0) + entry.duration;
  }
  for (const [name, spent] of Object.entries(settling)) stages[name] = (stages[name] ?? 0) - spent;
  stages.peakBytes = ledger.peak() - before;
  stages.pageWidth = page.width;
  stages.pageHeight = page.height;
  stages.jpegBytes = jpeg.size;
  return stages;
}
