import { ErrorLoadingData } from "./ErrorLoadingData";
import styles from "./ErrorRetryWidget.module.css";

/** The failed-load view as one tap area over the whole body; a tap asks again. */
export function ErrorRetryWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      <ErrorLoadingData />
    </button>
  );
}
