/*
 * Checks the icon component in a rendered DOM, then the icon font files on disk against the name
 * table. The font half reads the binary tables directly: the character map gives a glyph id for a
 * code point, and `hasOutline` tells from the `loca` offsets whether that glyph draws something.
 * The .ttf must cover the whole of `Icons`, while the .woff2 must hold just the code points that
 * `appIconCodePoints` reports.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appIconCodePoints } from "../../scripts/appText";
import { cmapCodePoints, cmapGlyphs, fontTables, glyphCount, table } from "../../scripts/fontFiles";
import { Icon } from "./Icon";
import { Icons } from "./icons";

describe("Icon", () => {
  it("draws the code-point character for a name or a raw code point", () => {
    const { container } = render(
      <>
        <Icon code="back" />
        <Icon code={59453} />
      </>,
    );
    const [byName, byCode] = container.querySelectorAll("span");
    expect(byName?.textContent).toBe("\uE80F");
    // 59453 is 0xE83D, so the raw number must come out as this character.
    expect(byCode?.textContent).toBe("\uE83D");
  });

  it("is hidden from assistive technology unless it has a label", () => {
    const { container } = render(
      <>
        <Icon code="close" />
        <Icon code="error" label="خطا" />
      </>,
    );
    const [decorative] = container.querySelectorAll("span");
    expect(decorative?.getAttribute("aria-hidden")).toBe("true");
    expect(decorative?.hasAttribute("role")).toBe(false);

    const labelled = screen.getByRole("img", { name: "خطا" });
    expect(labelled.hasAttribute("aria-hidden")).toBe(false);
    expect(screen.getAllByRole("img")).toHaveLength(1);
  });

  it("takes its size in pixels, its colour and an extra class", () => {
    const { container } = render(<Icon code="camera" size={24} color="red" className="extra" />);
    const span = container.querySelector("span");
    expect(span?.style.fontSize).toBe("24px");
    expect(span?.style.color).toBe("red");
    expect(span?.classList.contains("extra")).toBe(true);
    // The module's own class plus `extra`: a caller's class is added and replaces nothing.
    expect(span?.classList.length).toBe(2);
  });
});

const fonts = join(dirname(fileURLToPath(import.meta.url)), "../assets/fonts");

describe("the IconPack font (rebuild with npm run build:icons)", () => {
  it("has a non-empty glyph at every code point of Icons in IconPack.ttf", () => {
    const tables = fontTables(readFileSync(join(fonts, "IconPack.ttf")));
    const glyphs = cmapGlyphs(tables);
    // A code point the font does not map falls back to glyph 0, which `hasOutline` rejects, so
    // unmapped and blank icons both end up in this list with their names.
    const missing = Object.entries(Icons).filter(([, code]) => !hasOutline(tables, glyphs.get(code) ?? 0));
    expect(missing).toEqual([]);
  });

  it("ships in IconPack.woff2 exactly the icons the app draws", () => {
    const used = [...appIconCodePoints(join(fonts, "../../.."), Icons)].sort((a, b) => a - b);
    const tables = fontTables(readFileSync(join(fonts, "IconPack.woff2")));
    const shipped = [...cmapCodePoints(tables)].sort((a, b) => a - b);
    // Among them the icons of the first screens: the splash's retry and the home page's bar.
    expect(used).toEqual(expect.arrayContaining([Icons.refresh, Icons.imageToText, Icons.account]));
    // Equality catches both mistakes: an icon drawn but not shipped, and one shipped but no longer
    // drawn.
    expect(shipped).toEqual(used);
    // One glyph more than the icons: the required .notdef.
    expect(glyphCount(tables)).toBe(used.length + 1);
  });
});

/** True when glyph `id` is a real glyph (not .notdef) with outline data in `glyf`. */
function hasOutline(tables: Map<string, DataView>, id: number): boolean {
  if (id === 0 || id >= glyphCount(tables)) return false;
  const loca = table(tables, "loca");
  // 1 means 32-bit byte offsets; otherwise they are 16-bit and stored halved, so a stored 300 is
  // byte 600.
  const longOffsets = table(tables, "head").getInt16(50) === 1;
  const offset = (i: number) => (longOffsets ? loca.getUint32(i * 4) : loca.getUint16(i * 2) * 2);
  // A glyph's data runs up to the next glyph's offset, so equal neighbours mean an empty glyph.
  // `loca` has one entry more than there are glyphs, which makes `id + 1` readable for the last
  // one too.
  return offset(id + 1) > offset(id);
}
