import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./Button.module.css";
import { DotsSpinner } from "./DotsSpinner";

export type ButtonVariant = "filled" | "outlined" | "tonal";

export type ButtonProps = {
  variant: ButtonVariant;
  /** Filled: the background; outlined: the border and the text. Tonal buttons ignore it. */
  color?: string;
  /** Overrides the variant's text colour (and the busy dots' colour with it). */
  textColor?: string;
  height?: number;
  radius?: number;
  /** Shows the dots instead of the label and ignores presses, so one tap cannot send twice. */
  busy?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
  type?: "button" | "submit" | "reset";
  disabled?: boolean;
  /** Spoken name, for a button whose children are not words. */
  label?: string;
  className?: string;
};

const variantClass: Record<ButtonVariant, string | undefined> = {
  filled: styles.filled,
  outlined: styles.outlined,
  tonal: styles.tonal,
};

/** The app's one button: as wide as its parent unless the parent's layout says otherwise. */
export function Button({
  variant,
  color = "var(--primaryColor)",
  textColor,
  height = 42,
  radius = 8,
  busy = false,
  onClick,
  children,
  type = "button",
  disabled = false,
  label,
  className,
}: ButtonProps) {
  const style: CSSProperties = {
    "--button-color": color,
    "--button-text": textColor,
    height,
    borderRadius: radius,
  };
  const classes = [styles.button, variantClass[variant], className].filter(Boolean).join(" ");
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) {
      // Also keeps a busy submit button from sending its form again.
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button
      type={type}
      className={classes}
      style={style}
      disabled={disabled}
      aria-label={label}
      aria-busy={busy}
      onClick={press}
    >
      {busy ? (
        <>
          {/* The label stays for screen readers, so the button keeps its name while it works. */}
          <span className={styles.visuallyHidden}>{children}</span>
          <span className={styles.spinner} aria-hidden>
            <DotsSpinner size={16} color="currentColor" />
          </span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
