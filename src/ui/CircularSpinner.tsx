import type { CSSProperties } from "react";
import styles from "./CircularSpinner.module.css";

/** The round busy sign in `primaryColor`, for lists and buying; the dots are for everything else. */
export function CircularSpinner({ size = 36, label = "در حال بارگذاری" }: { size?: number; label?: string }) {
  const style: CSSProperties = {
    "--size": `${size}px`,
    "--stroke": `${Math.max(3, Math.round(size / 9))}px`,
  };
  return <span className={styles.spinner} style={style} role="progressbar" aria-label={label} />;
}

/** Covers its positioned parent with a white veil and the spinner while something is in flight. */
export function BusyLayer({ label, className }: { label: string; className?: string }) {
  return (
    <div className={className ? `${styles.layer} ${className}` : styles.layer}>
      <CircularSpinner label={label} />
    </div>
  );
}
