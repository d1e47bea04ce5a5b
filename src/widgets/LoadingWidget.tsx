import type { ReactNode } from "react";
import { images } from "../config";
import { DotsSpinner } from "../ui/DotsSpinner";
import styles from "./widgets.module.css";

/**
 * Covers the screen while something is being prepared. It has no controls of its own; what
 * the caller adds under the spinner (an upload's progress and cancel) grows the box to fit.
 */
export function LoadingWidget({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.loadingCover} dir="rtl" role="alert" aria-busy="true" aria-label="لطفا صبر کنید">
      <div className={children ? `${styles.loadingBox} ${styles.loadingBoxGrown}` : styles.loadingBox}>
        <img className={styles.logo} src={images.logo} alt="" />
        <DotsSpinner size={22} />
        {children}
      </div>
    </div>
  );
}
