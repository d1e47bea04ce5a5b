import styles from "./Icon.module.css";

export type GlyphProps = {
  /** A code point of the IconPack font. */
  code: number;
  /** Size in CSS pixels (the glyph is one em square). */
  size?: number;
  /** Any CSS colour; by default the icon takes the surrounding text colour. */
  color?: string;
  /** Spoken name. Leave it out for decorative icons and put the label on the button or link instead. */
  label?: string;
  className?: string;
};

/**
 * One icon by its code point. `Icon` takes the table's names as well; what the first script draws
 * (the splash, the notices) comes here by number, so that script carries no name table.
 */
export function Glyph({ code, size = 16, color, label, className }: GlyphProps) {
  const accessibility = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ fontSize: size, color }}
      {...accessibility}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
