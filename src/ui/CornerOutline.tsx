/*
 * Lays an SVG over the photo whose user units are the photo's own pixels, so corners go in
 * unscaled and stretch with the box on screen.
 */
import type { Point } from "../pageDetection";
import styles from "./CornerPage.module.css";
import type { Size } from "./photoBox";

/** The page's outline over the photo, with everything outside it dimmed. */
export function CornerOutline({ corners, frame, valid }: { corners: Point[]; frame: Size; valid: boolean }) {
  const points = corners.map((p) => `${p.x},${p.y}`).join(" ");
  // Frame and page are two subpaths of one path: under evenodd the page counts as crossed twice
  // and stays clear.
  const outside = `M0 0H${frame.width}V${frame.height}H0Z M${corners.map((p) => `${p.x} ${p.y}`).join(" L")}Z`;
  return (
    <svg
      className={styles.outline}
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={outside} fillRule="evenodd" className={styles.dim} />
      <polygon points={points} className={styles.halo} vectorEffect="non-scaling-stroke" />
      <polygon
        points={points}
        className={valid ? styles.line : `${styles.line} ${styles.invalid}`}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
