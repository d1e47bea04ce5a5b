import { images } from "../config";
import { DotsSpinner } from "../ui/DotsSpinner";
import styles from "./SplashScreenPage.module.css";

export function SplashScreenPage() {
  return (
    <main className={styles.page} dir="rtl" aria-busy="true">
      <img className={styles.logo} src={images.logo} alt="tavrin" />
      <DotsSpinner size={22} />
    </main>
  );
}
