/**
 * Reading the font files we build: the tables of a TrueType/OpenType file or of a WOFF2 one, and the
 * characters a font maps. Used by the font builds to check what they wrote, by the tests that keep the
 * fonts in step with the app's texts and icons, and by the app bench to tell what a page fetched.
 */
import { brotliDecompressSync } from "node:zlib";

/** The tables of a font file by tag. A WOFF2 file's glyf and loca come transformed and are left out. */
export function fontTables(file: Uint8Array): Map<string, DataView> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const signature = String.fromCharCode(...file.subarray(0, 4));
  if (signature === "wOF2") return woff2Tables(file, view);
  if (signature !== "\0\x01\0\0" && signature !== "OTTO" && signature !== "true") {
    throw new Error(`not a font file we read (signature ${JSON.stringify(signature)})`);
  }
  const tables = new Map<string, DataView>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...file.subarray(record, record + 4));
    tables.set(
      tag,
      new DataView(file.buffer, file.byteOffset + view.getUint32(record + 8), view.getUint32(record + 12)),
    );
  }
  return tables;
}

/** The WOFF2 table directory's known tags, by the index its flags byte gives. */
const KNOWN_TAGS =
  (
    "cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH " +
    "PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln " +
    "cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill"
  )
    .match(/.{4}( |$)/g)
    ?.map((tag) => tag.slice(0, 4)) ?? [];

function woff2Tables(file: Uint8Array, view: DataView): Map<string, DataView> {
  if (String.fromCharCode(...file.subarray(4, 8)) === "ttcf") throw new Error("a WOFF2 collection");
  const count = view.getUint16(12);
  const compressed = view.getUint32(20);
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = view.getUint8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error("a malformed UIntBase128");
  };
  const entries: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = view.getUint8(at++);
    let tag = KNOWN_TAGS[flags & 0x3f] ?? "";
    if ((flags & 0x3f) === 63) {
      tag = String.fromCharCode(...file.subarray(at, at + 4));
      at += 4;
    }
    const version = flags >> 6;
    const plainLength = base128();
    // glyf and loca are transformed unless their version is 3; every other table unless it is 0.
    const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
    entries.push({ tag, transformed, length: transformed ? base128() : plainLength });
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressed));
  const tables = new Map<string, DataView>();
  let offset = 0;
  for (const entry of entries) {
    if (!entry.transformed)
      tables.set(entry.tag, new DataView(data.buffer, data.byteOffset + offset, entry.length));
    offset += entry.length;
  }
  return tables;
}

export function table(tables: Map<string, DataView>, tag: string): DataView {
  const found = tables.get(tag);
  if (!found) throw new Error(`no ${tag} table`);
  return found;
}

/** The number of glyphs, .notdef included. */
export function glyphCount(tables: Map<string, DataView>): number {
  return table(tables, "maxp").getUint16(4);
}

/** Code point -> glyph id, from the Unicode cmap subtable (format 12 when there is one, else format 4). */
export function cmapGlyphs(tables: Map<string, DataView>): Map<number, number> {
  const cmap = table(tables, "cmap");
  const subtables = new Map<string, number>();
  for (let i = 0; i < cmap.getUint16(2); i++) {
    const record = 4 + i * 8;
    subtables.set(`${cmap.getUint16(record)}/${cmap.getUint16(record + 2)}`, cmap.getUint32(record + 4));
  }
  const glyphs = new Map<number, number>();
  const full = subtables.get("3/10") ?? subtables.get("0/4");
  if (full !== undefined && cmap.getUint16(full) === 12) {
    for (let g = 0; g < cmap.getUint32(full + 12); g++) {
      const group = full + 16 + g * 12;
      const first = cmap.getUint32(group);
      const start = cmap.getUint32(group + 8);
      for (let code = first; code <= cmap.getUint32(group + 4); code++)
        glyphs.set(code, start + code - first);
    }
    return glyphs;
  }
  const bmp = subtables.get("3/1") ?? subtables.get("0/3");
  if (bmp === undefined || cmap.getUint16(bmp) !== 4) throw new Error("no Unicode cmap subtable");
  const segments = cmap.getUint16(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = cmap.getUint16(starts + s * 2);
    const end = cmap.getUint16(ends + s * 2);
    const delta = cmap.getInt16(deltas + s * 2);
    const rangeOffset = cmap.getUint16(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      // With a zero idRangeOffset the glyph is code + delta; otherwise glyphIdArray holds it, 0 meaning none.
      const listed = rangeOffset && cmap.getUint16(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      const glyph = rangeOffset && !listed ? 0 : ((rangeOffset ? listed : code) + delta) & 0xffff;
      if (glyph !== 0) glyphs.set(code, glyph);
    }
  }
  return glyphs;
}

/** Every code point the font maps to a glyph. */
export function cmapCodePoints(tables: Map<string, DataView>): Set<number> {
  return new Set(cmapGlyphs(tables).keys());
}

/** Sorted code points as the shortest CSS unicode-range list. */
export function unicodeRange(codes: readonly number[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, "0");
  const parts: string[] = [];
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === (codes[j] ?? 0) + 1) j++;
    const first = codes[i] ?? 0;
    const last = codes[j] ?? 0;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    i = j + 1;
  }
  return parts.join(", ");
}

/** The code points a CSS unicode-range lists ("U+0020-007E, U+00A0"); wildcards are not written by us. */
export function parseUnicodeRange(range: string): Set<number> {
  const codes = new Set<number>();
  for (const part of range.split(",")) {
    const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match?.[1]) throw new Error(`unreadable unicode-range part ${JSON.stringify(part)}`);
    const first = Number.parseInt(match[1], 16);
    const last = match[2] ? Number.parseInt(match[2], 16) : first;
    for (let code = first; code <= last; code++) codes.add(code);
  }
  return codes;
}
