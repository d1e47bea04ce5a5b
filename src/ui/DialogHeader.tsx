import { nav } from "../core/Navigator";
import styles from "./DialogHeader.module.css";
import { Icon } from "./Icon";

/** A dialog's title at the start and its small close button at the end. */
export function DialogHeader({ title, closeIconSize = 20 }: { title: string; closeIconSize?: number }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.heading}>{title}</h2>
      <button type="button" className={styles.close} aria-label="بستن" onClick={() => nav.back()}>
        <Icon code="close" size={closeIconSize} />
      </button>
    </div>
  );
}
