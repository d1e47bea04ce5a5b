import type { ReactNode } from "react";
import styles from "./MarkedTextWidget.module.css";

/** A run that stands out inside a sentence: bold, dashed underline, in the given colour. */
export function MarkedTextWidget({ color, children }: { color: string; children: ReactNode }) {
  return (
    <strong className={styles.marked} style={{ color, textDecorationColor: color }}>
      {children}
    </strong>
  );
}
