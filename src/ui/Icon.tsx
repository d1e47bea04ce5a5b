import { Glyph, type GlyphProps } from "./Glyph";
import { type IconName, Icons } from "./icons";

type IconProps = Omit<GlyphProps, "code"> & {
  /** A name from `Icons`, or a raw code point of the IconPack font. */
  code: number | IconName;
};

export function Icon({ code, ...look }: IconProps) {
  // Called, not mounted: one element per icon, as before.
  return Glyph({ ...look, code: typeof code === "number" ? code : Icons[code] });
}
