import styles from "./Icon.module.css";
import { type IconName, Icons } from "./icons";

type IconProps = {
  /** A name from `Icons`, or a raw code point of the IconPack font. */
  code: number | IconName;
  /** Size in CSS pixels (the glyph is one em square). */
  size?: number;
  /** Any CSS colour; by default the icon takes the surrounding text colour. */
  color?: string;
  /** Spoken name. Leave it out for decorative icons and put the label on the button or link instead. */
  label?: string;
  className?: string;
};

export function Icon({ code, size = 16, color, label, className }: IconProps) {
  const codePoint = typeof code === "number" ? code : Icons[code];
  const accessibility = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ fontSize: size, color }}
      {...accessibility}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
