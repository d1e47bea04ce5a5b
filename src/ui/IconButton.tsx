import { Icon } from "./Icon";
import styles from "./IconButton.module.css";

/** A bare icon with a tap area of 46; its label is what screen readers say. */
export function IconButton({
  code,
  size,
  label,
  onClick,
}: {
  code: number;
  size: number;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick}>
      <Icon code={code} size={size} />
    </button>
  );
}
