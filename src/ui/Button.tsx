import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./Button.module.css";

type ButtonVariant = "filled" | "outlined" | "tonal";

type ButtonProps = {
  variant: ButtonVariant;
  /** Filled: the background; outlined: the border and the text. Tonal buttons ignore it. */
  color?: string;
  /** Overrides the variant's text colour (and the busy dots' colour with it). */
  textColor?: string;
  height?: number;
  radius?: number;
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
  return (
    <button
      type={type}
      className={classes}
      style={style}
      disabled={disabled}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
