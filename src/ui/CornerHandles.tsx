import type { Point } from "../pageDetection";
import styles from "./CornerPage.module.css";
import type { Size } from "./photoBox";
import type { CornerDrag } from "./useCornerDrag";

/** Spoken names, in the detector's order of corners. */
const CORNER_NAMES = ["گوشه بالا سمت چپ", "گوشه بالا سمت راست", "گوشه پایین سمت راست", "گوشه پایین سمت چپ"];
/** Focus goes as the app reads: the top row from the right, then the bottom row from the right. */
const FOCUS_ORDER = [1, 0, 2, 3] as const;

/** A handle on each corner, to drag or move by arrow key; held still (disabled) unless `ready`. */
export function CornerHandles({
  corners,
  frame,
  ready,
  drag,
}: {
  corners: Point[];
  frame: Size;
  ready: boolean;
  drag: CornerDrag;
}) {
  return FOCUS_ORDER.map((index) => {
    const corner = corners[index];
    if (!corner) return null;
    return (
      <button
        key={index}
        type="button"
        className={index === drag.dragging ? `${styles.handle} ${styles.held}` : styles.handle}
        style={{
          left: `${(corner.x / frame.width) * 100}%`,
          top: `${(corner.y / frame.height) * 100}%`,
        }}
        aria-label={CORNER_NAMES[index]}
        aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight"
        disabled={!ready}
        onPointerDown={drag.onPointerDown(index)}
        onPointerMove={drag.onPointerMove}
        onPointerUp={drag.onPointerEnd}
        onPointerCancel={drag.onPointerEnd}
        onLostPointerCapture={drag.onPointerEnd}
        onKeyDown={drag.onKeyDown(index)}
      >
        <span className={styles.knob} />
      </button>
    );
  });
}
