import { isQualityIssue, type QualityIssue } from "../helpers/imageQuality";

/** Looks a chosen picture over before it is sent: too dark, too blurred or too small to read well. */
export interface ImageQualityCheck {
  /**
   * The first thing wrong with the picture, or null when nothing is, or when it could not be looked at
   * (no worker, no offscreen canvas, a picture the browser cannot decode): the check is advice, and its
   * absence must never hold the person up.
   */
  check(image: Blob): Promise<QualityIssue | null>;
}

/** What the worker is asked; see `imageQuality.worker.ts`. */
export interface QualityRequest {
  readonly image: Blob;
}

/** A worker that has said nothing by then is stuck on something; the check is dropped. */
const CHECK_LIMIT_MS = 20_000;

/** The check in flight; only the latest picture's verdict is wanted, so a new check ends it. */
let running: { finish: (issue: QualityIssue | null) => void } | null = null;

/** What a worker's answer says, read field by field: anything else counts as no verdict. */
export function issueOfAnswer(data: unknown): QualityIssue | null {
  if (typeof data !== "object" || data === null || !("issue" in data)) return null;
  const { issue } = data;
  return isQualityIssue(issue) ? issue : null;
}

/**
 * The same on phones and in browsers: decoding and measuring a photo of many megapixels takes long
 * enough to stall taps and animations, so a worker of its own does it on a reduced copy.
 */
export const workerQualityCheck: ImageQualityCheck = {
  check(image) {
    running?.finish(null);
    if (typeof Worker !== "function") return Promise.resolve(null);
    let worker: Worker;
    try {
      worker = new Worker(new URL("./imageQuality.worker.ts", import.meta.url), { type: "module" });
    } catch {
      // A web view that refuses module workers (or workers from its scheme) simply goes without.
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const entry = {
        finish: (issue: QualityIssue | null) => {
          clearTimeout(timer);
          worker.terminate();
          if (running === entry) running = null;
          resolve(issue);
        },
      };
      const timer = setTimeout(() => entry.finish(null), CHECK_LIMIT_MS);
      running = entry;
      worker.onmessage = (event: MessageEvent<unknown>) => entry.finish(issueOfAnswer(event.data));
      worker.onerror = () => entry.finish(null);
      worker.onmessageerror = () => entry.finish(null);
      const request: QualityRequest = { image };
      worker.postMessage(request);
    });
  },
};
