import styles from "./DialogHeader.module.css";
import { Icon } from "./Icon";

/** A dialog's title at the start and its small close button at the end, which closes that dialog. */
export function DialogHeader({
  title,
  onClose,
  closeIconSize = 20,
}: {
  title: string;
  onClose: () => void;
  closeIconSize?: number;
}) {
  return (
    <div className={styles.header}>
      <h2 className={styles.heading}>{title}</h2>
      <button type="button" className={styles.close} aria-label="بستن" onClick={onClose}>
        <Icon code="close" size={closeIconSize} />
      </button>
    </div>
  );
}
