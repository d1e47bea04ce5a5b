import styles from "./ProgressBar.module.css";

type ProgressBarProps = {
  /** Share done, 0 to 1; anything outside (or not a number) is held to the nearest end. */
  value: number;
  color?: string;
  track?: string;
  height?: number;
  /** Spoken name; without one the bar is announced as plain progress. */
  label?: string;
  className?: string;
};

function clampShare(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A linear bar filling from the right. */
export function ProgressBar({
  value,
  color = "var(--primaryColor)",
  track = "var(--grayEEColor)",
  height = 4,
  label = "میزان پیشرفت",
  className,
}: ProgressBarProps) {
  const share = clampShare(value);
  return (
    <div
      className={className ? `${styles.track} ${className}` : styles.track}
      style={{ height, background: track, borderRadius: height / 2 }}
      dir="rtl"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className={styles.fill} style={{ width: `${share * 100}%`, background: color }} />
    </div>
  );
}
