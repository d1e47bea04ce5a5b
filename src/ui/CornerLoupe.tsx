import type { CSSProperties } from "react";
import type { Point } from "../pageDetection";
import styles from "./CornerPage.module.css";
import { PAD, type PhotoBox, type Size } from "./photoBox";

/** Side of the magnifier, and how much more it enlarges than the photo on screen. */
const LOUPE_SIZE = 112;
const LOUPE_ZOOM = 3;

/**
 * The part of the photo under the corner being dragged, enlarged, in a corner of the stage away from it:
 * the finger hides the very spot it places.
 */
export function CornerLoupe({ url, box, frame, at }: { url: string; box: PhotoBox; frame: Size; at: Point }) {
  const x = (at.x / frame.width) * box.width;
  const y = (at.y / frame.height) * box.height;
  const onRight = box.left + x < box.left + box.width / 2;
  const nearTop = box.top + y < LOUPE_SIZE + 2 * PAD;
  const style: CSSProperties = {
    width: LOUPE_SIZE,
    height: LOUPE_SIZE,
    backgroundImage: `url("${url}")`,
    backgroundSize: `${box.width * LOUPE_ZOOM}px ${box.height * LOUPE_ZOOM}px`,
    backgroundPosition: `${LOUPE_SIZE / 2 - x * LOUPE_ZOOM}px ${LOUPE_SIZE / 2 - y * LOUPE_ZOOM}px`,
    ...(onRight ? { right: 8 } : { left: 8 }),
    ...(nearTop ? { bottom: 8 } : { top: 8 }),
  };
  return (
    <div className={styles.loupe} style={style} aria-hidden="true">
      <span className={styles.cross} />
    </div>
  );
}
