import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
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
    expect(span?.classList.length).toBe(2);
  });
});

describe("IconPack.ttf", () => {
  const font = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../assets/fonts/IconPack.ttf"));
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);

  it("has a non-empty glyph at every code point of Icons (rebuild with npm run build:icons)", () => {
    const glyphs = readCmap(view);
    const missing = Object.entries(Icons).filter(([, code]) => !hasOutline(view, glyphs.get(code) ?? 0));
    expect(missing).toEqual([]);
  });
});

function table(view: DataView, tag: string): number {
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const name = String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(record + k)));
    if (name === tag) return view.getUint32(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** Code point -> glyph id from the Windows Unicode BMP (format 4) subtable; our code points are all in the BMP. */
function readCmap(view: DataView): Map<number, number> {
  const cmap = table(view, "cmap");
  let sub = -1;
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    if (view.getUint16(record) === 3 && view.getUint16(record + 2) === 1) {
      sub = cmap + view.getUint32(record + 4);
    }
  }
  if (sub < 0 || view.getUint16(sub) !== 4) throw new Error("no format 4 cmap subtable");

  const segments = view.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const map = new Map<number, number>();
  for (let s = 0; s < segments; s++) {
    const start = view.getUint16(starts + s * 2);
    const end = view.getUint16(ends + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      // A zero idRangeOffset means the id is code + delta; otherwise it points into glyphIdArray and the delta
      // applies only to a non-zero entry there.
      const listed = rangeOffset && view.getUint16(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      const glyph = rangeOffset && !listed ? 0 : ((rangeOffset ? listed : code) + delta) & 0xffff;
      map.set(code, glyph);
    }
  }
  return map;
}

/** True when glyph `id` is a real glyph (not .notdef) with outline data in `glyf`. */
function hasOutline(view: DataView, id: number): boolean {
  if (id === 0 || id >= view.getUint16(table(view, "maxp") + 4)) return false;
  const loca = table(view, "loca");
  const longOffsets = view.getInt16(table(view, "head") + 50) === 1;
  const offset = (i: number) =>
    longOffsets ? view.getUint32(loca + i * 4) : view.getUint16(loca + i * 2) * 2;
  return offset(id + 1) > offset(id);
}
