import { startTransition, useEffect, useState } from "react";
import { afterNextFrame } from "./frames";

/**
 * False for a view's first draw, true from the task after the frame that drew it: for parts below
 * the fold, which then stay out of the work the first paint waits for. The draw that adds them is a
 * transition, done in slices between which a tap or the next frame still gets through.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextFrame(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}
