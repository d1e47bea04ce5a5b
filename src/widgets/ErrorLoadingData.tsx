import { Icon } from "../ui/Icon";
import styles from "./widgets.module.css";

/** The failed-load placeholder; its users wrap it in a tap area that repeats the load. */
export function ErrorLoadingData() {
  return (
    <div className={styles.centred} dir="rtl">
      <div className={styles.retryRow}>
        <Icon code={59639} size={14} />
        <span>تلاش مجدد...</span>
      </div>
      <div className={styles.errorText}>خطا در دریافت اطلاعات ...</div>
    </div>
  );
}
