/*
 * Turns one camera-path measurement into rows for the bench's table. A single call measures both
 * warps: the GPU entry fills the two timed rows that have a goal, the JS entry fills a row without
 * one, and the worker's peak is set against the photo's size. An error on the way is caught and
 * becomes failed rows, so the caller can still print what the other parts measured.
 */
import { CAMERA_GOALS, measureCameraPath } from "../benchPages/cameraPath";
import { CAMERA_PORT } from "./config";
import { ms, spread } from "./numbers";
import { failedRow, type Row } from "./report";

/**
 * Binary units, unlike the photo's size below, which is divided by 1e6: 5,242,880 bytes print as
 * 5.0 MiB here but would be 5.24 MB there.
 */
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/**
 * The camera path at 4x CPU, measured as `npm run bench:pages` measures it: the photo to its corners
 * (what the corner screen waits for), "تایید" to the straightened page (what the preview waits for), and
 * the buffers held at once inside the worker, against the photo's bytes.
 */
export async function measureCamera(runs: number): Promise<Row[]> {
  // These labels are declared outside the `try` because the failed rows in the `catch` carry them
  // too.
  const located = "camera: photo -> corner screen";
  const straightened = "camera: تایید -> straightened preview";
  const peak = "camera: worker peak buffers";
  console.log(`camera path (${runs} runs at 4x CPU on the page's thread, ${runs} counted in a worker) ...`);
  try {
    const figures = await measureCameraPath({ port: CAMERA_PORT, runs, rates: [4], warps: ["gpu", "js"] });
    // Only rate 4 is asked for, so the warp alone tells the entries apart.
    const atFour = figures.rates.find((rate) => rate.warp === "gpu");
    const onCpu = figures.rates.find((rate) => rate.warp === "js");
    // Lands in the `catch` below, so a missing entry is reported as failed rows.
    if (!atFour || !onCpu) throw new Error("no run at 4x");
    const { photo } = figures;
    const stage = (key: string) => ms(atFour.stages[key] ?? null);
    const photoText = `${photo.width}x${photo.height} JPEG of ${(photo.bytes / 1e6).toFixed(2)} MB`;
    // A missing stage stays null instead of becoming 0, which would pass any "at most" goal; `met`
    // is then null, neither met nor missed.
    const locatedMs = atFour.stages.located ?? null;
    const straightenedMs = atFour.stages.straightened ?? null;
    // Taken from raw bytes, so the differing units don't matter: 12,582,912 over 3,000,000 gives
    // 4.2x. A photo of zero bytes would give Infinity or NaN, which the finite check below turns
    // into a null `met`.
    const ratio = figures.workerPeakBytes / photo.bytes;
    return [
      {
        figure: located,
        value: ms(locatedMs),
        goal: `<= ${CAMERA_GOALS.locatedMs} ms`,
        met: locatedMs === null ? null : locatedMs <= CAMERA_GOALS.locatedMs,
        detail: [
          `4x CPU on the page's thread, a ${photoText}`,
          `decode ${stage("decode")}, shrink ${stage("shrink")}, detect ${stage("detect")}`,
          spread(atFour.located),
        ]
          .filter(Boolean)
          .join("; "),
      },
      {
        figure: straightened,
        value: ms(straightenedMs),
        goal: `<= ${CAMERA_GOALS.straightenedMs.toLocaleString("en")} ms`,
        met: straightenedMs === null ? null : straightenedMs <= CAMERA_GOALS.straightenedMs,
        detail: [
          `GPU warp (SwiftShader here: its drawing is not slowed by the 4x throttle)`,
          `upright ${stage("upright")}, cut ${stage("cut")}, warp ${stage("warp")}, look ${stage("look")}, encode ${stage("encode")}`,
          `page ${atFour.stages.pageWidth}x${atFour.stages.pageHeight}`,
          `after the corner screen is looked at; at once ${stage("straightenedAtOnce")}`,
          spread(atFour.straightened),
        ]
          .filter(Boolean)
          .join("; "),
      },
      {
        figure: "camera: تایید -> preview, JS warp",
        value: ms(onCpu.stages.straightened ?? null),
        goal: "- (a phone without WebGL2)",
        met: null,
        record: true,
        detail: [`at once ${ms(onCpu.stages.straightenedAtOnce ?? null)}`, spread(onCpu.straightened)]
          .filter(Boolean)
          .join("; "),
      },
      {
        figure: peak,
        value: `${mib(figures.workerPeakBytes)} (${ratio.toFixed(1)}x)`,
        goal: `<= ${CAMERA_GOALS.peakTimesPhoto}x the photo's bytes`,
        met: Number.isFinite(ratio) ? ratio <= CAMERA_GOALS.peakTimesPhoto : null,
        detail: `counted inside the worker, median of ${figures.workerPeaks.length}; on the page's thread at 4x ${mib(atFour.pagePeakBytes)}`,
      },
    ];
  } catch (error) {
    // Only the three rows with a goal are reported as failed; the JS warp row is left out.
    return [
      failedRow(located, `<= ${CAMERA_GOALS.locatedMs} ms`, error),
      failedRow(straightened, `<= ${CAMERA_GOALS.straightenedMs.toLocaleString("en")} ms`, error),
      failedRow(peak, `<= ${CAMERA_GOALS.peakTimesPhoto}x the photo's bytes`, error),
    ];
  }
}
