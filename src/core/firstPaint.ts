import { startTransition, useEffect, useState } from "react";

/**
 * False for a view's first draw, true from the task after the frame that drew it: for parts below
 * the fold, which then stay out of the work the first paint waits for. The draw that adds them is a
 * transition, done in slices between which a tap or the next frame still gets through.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    };
    if (typeof requestAnimationFrame !== "function") {
      later();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(later);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

/**
 * Runs `done` in the task after the next frame, once that frame has been drawn (a frame callback
 * alone runs before the frame's style, layout and paint); returns its cancel.
 */
export function afterNextFrame(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(done, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
