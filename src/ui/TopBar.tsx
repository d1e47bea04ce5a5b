import type { MouseEventHandler, ReactNode } from "react";
import { Icon } from "./Icon";
import type { IconName } from "./icons";
import styles from "./TopBar.module.css";

type TopBarProps = {
  /** The page's name, bold, right after `start`. */
  title?: ReactNode;
  /** The leading edge: the right side, since the app reads right to left. */
  start?: ReactNode;
  /** Centred on the whole bar, whatever the widths of the other slots. */
  center?: ReactNode;
  /** The trailing edge: the left side. */
  end?: ReactNode;
  height?: number;
  /** Draws the bottom divider, for pages whose content is white too. */
  border?: boolean;
  className?: string;
};

/** The white bar at the top of a page. */
export function TopBar({ title, start, center, end, height = 68, border = false, className }: TopBarProps) {
  const classes = [styles.bar, border ? styles.border : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <header className={classes} style={{ height }} dir="rtl">
      {start != null && <div className={styles.start}>{start}</div>}
      {title != null && (
        <h1 className={start == null ? `${styles.title} ${styles.alone}` : styles.title}>{title}</h1>
      )}
      {center != null && <div className={styles.center}>{center}</div>}
      {end != null && <div className={styles.end}>{end}</div>}
    </header>
  );
}

type BarButtonProps = {
  icon: IconName;
  /** Spoken name of the button. */
  label: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  disabled?: boolean;
  /** White, for a bar in the app's colour. */
  light?: boolean;
};

/** A round icon button for a bar, with a tap area larger than its glyph. */
export function BarButton({ icon, label, onClick, disabled = false, light = false }: BarButtonProps) {
  return (
    <button
      type="button"
      className={light ? `${styles.button} ${styles.light}` : styles.button}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon code={icon} size={24} />
    </button>
  );
}

type BackButtonProps = {
  /** Spoken name of the button. */
  label?: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
};

/** The back arrow on a white bar. */
export function BackButton({ label = "بازگشت", onClick }: BackButtonProps) {
  return <BarButton icon="back" label={label} onClick={onClick} />;
}
