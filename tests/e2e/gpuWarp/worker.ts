/*
 * Runs the warp comparison for a posted render side and posts back the outcome.
 */
import { compareWarps } from "./warps";

self.addEventListener("message", (event: MessageEvent<number>) => {
  compareWarps(event.data).then(
    (compared) => self.postMessage(compared),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
});
