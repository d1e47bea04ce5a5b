import { images } from "../config";
import { DotsSpinner } from "../ui/DotsSpinner";
import styles from "./widgets.module.css";

/** Covers the screen while something is being prepared; it has no controls. */
export function LoadingWidget() {
  return (
    <div className={styles.loadingCover} dir="rtl" role="alert" aria-busy="true" aria-label="لطفا صبر کنید">
      <div className={styles.loadingBox}>
        <img className={styles.logo} src={images.logo} alt="" />
        <DotsSpinner size={22} />
      </div>
    </div>
  );
}
