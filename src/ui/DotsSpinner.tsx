/*
 * Draws a busy indicator whose size and colour reach the stylesheet as CSS custom properties set
 * on the outer span.
 */
import type { CSSProperties } from "react";
import { LightTheme } from "../helpers/LightTheme";
import styles from "./DotsSpinner.module.css";

/** Three bouncing dots, one cycle every 1400 ms: the app's busy sign. */
export function DotsSpinner({
  size = 22,
  color = LightTheme.primaryColor,
}: {
  size?: number;
  color?: string;
}) {
  // React adds no unit to custom properties, so a size of 22 is written out as `22px`.
  const style: CSSProperties = { "--size": `${size}px`, "--color": color };
  return (
    <span className={styles.spinner} style={style} role="progressbar" aria-label="در حال بارگذاری">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
