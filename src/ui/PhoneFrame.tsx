/*
 * Wraps its children in two nested boxes; a caller's `style` reaches only the outer one.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./PhoneFrame.module.css";

export function PhoneFrame({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <div className={styles.frame} style={style}>
      <div className={styles.inner}>{children}</div>
    </div>
  );
}
