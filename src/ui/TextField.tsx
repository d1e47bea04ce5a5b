import type { HTMLInputTypeAttribute } from "react";
import styles from "./TextField.module.css";

export interface TextFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  inputMode?: "numeric" | "text" | "email" | "tel";
  autoComplete?: string;
  invalid?: boolean;
  /** The id of the text that describes or explains the field (its error). */
  describedBy?: string;
  /** Numbers, addresses and passwords read left to right inside the right-to-left page. */
  ltr?: boolean;
}

/**
 * A single-line field on light grey with no checks of its own: the service validates. Focus
 * scrolls it into view, so the on-screen keyboard never covers it.
 */
export function TextField({
  id,
  value,
  onChange,
  type = "text",
  inputMode,
  autoComplete,
  invalid,
  describedBy,
  ltr,
}: TextFieldProps) {
  const classes = [styles.field, invalid ? styles.invalid : "", ltr ? styles.ltr : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <input
      id={id}
      className={classes}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      value={value}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      onChange={(event) => onChange(event.target.value)}
      onFocus={(event) => {
        const field = event.currentTarget;
        // The keyboard takes a moment to open and shrink the view.
        setTimeout(() => field.scrollIntoView?.({ block: "center", behavior: "smooth" }), 300);
      }}
    />
  );
}
