/*
 * Turns the font downloads recorded by the splash runs into report rows, using the built files to
 * tell what each download was. The style sheets give a map from file path to family, and that
 * family decides whether a download counts as text or icons. Downloads are grouped by path over
 * all runs, and sizes are medians, so one odd run does not set the figure. Icon files are also
 * read from the build directory and their characters compared with those the app uses.
 */
import { existsSync, readFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { Icons } from "../../src/ui/icons";
import { appIconCodePoints } from "../appText";
import { cmapCodePoints, fontTables, glyphCount } from "../fontFiles";
import { APP_ORIGIN, ROOT } from "./config";
import { KB, kb, median } from "./numbers";
import type { Row } from "./report";
import type { SplashRun } from "./splash";

/** A fetched font file's format, glyph count and characters; null facts when it does not read. */
function fontFacts(font: Buffer): { format: string; glyphs: number | null; codes: Set<number> | null } {
  const signature = font.toString("latin1", 0, 4);
  // The first four bytes decide the format; whatever matches no known signature is reported as
  // ttf.
  const format =
    signature === "wOF2" ? "woff2" : signature === "wOFF" ? "woff" : signature === "OTTO" ? "otf" : "ttf";
  try {
    const tables = fontTables(font);
    return { format, glyphs: glyphCount(tables), codes: cmapCodePoints(tables) };
  } catch {
    // The format is kept when the tables cannot be parsed, so the report can still name it; null
    // codes then fail the exact icon check.
    return { format, glyphs: null, codes: null };
  }
}

/** Font file path (as the page asks for it) -> family, from the build's style sheets. */
export async function fontFamilies(outDir: string): Promise<Map<string, string>> {
  const families = new Map<string, string>();
  const assets = join(outDir, "assets");
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".css")) continue;
    const css = await readFile(join(assets, name), "utf8");
    for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const body = face[1] ?? "";
      // The back-reference makes the closing quote match the opening one, and with an unquoted
      // name both are empty.
      const family = /font-family:\s*(["']?)([^;"'}]+)\1/.exec(body)?.[2]?.trim();
      if (!family) continue;
      // One face may list several files, and each gets the family. Inlined data: fonts are skipped
      // since they are never fetched by path. Only the pathname is kept as key, so a query string
      // does not matter.
      for (const url of body.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g))
        if (url[1] && !url[1].startsWith("data:")) families.set(new URL(url[1], APP_ORIGIN).pathname, family);
    }
  }
  return families;
}

/**
 * What the cold loads fetched in fonts before the splash left. Text: each weight's first-screen file
 * against the budget (no file of the rest may be among them), and all of them together for the record.
 * Icons: a WOFF2 with exactly the icons the app draws.
 */
export function fontRows(splash: readonly SplashRun[], families: Map<string, string>, appDir: string): Row[] {
  const fonts = new Map<string, { bytes: number[]; early: boolean; family: string }>();
  for (const run of splash)
    for (const font of run.fonts) {
      // A path absent from the style sheets uses itself as family, so the icon test below still
      // has a name to look at.
      const seen = fonts.get(font.path) ?? {
        bytes: [],
        early: false,
        family: families.get(font.path) ?? font.path,
      };
      seen.bytes.push(font.bytes);
      // One early request in any run marks the file as early for good.
      seen.early ||= font.early;
      fonts.set(font.path, seen);
    }
  const isIcon = (family: string) => /icon/i.test(family);
  // Drops the directory and an eight-character build hash: /assets/text-rest-AbCd1234.woff2
  // becomes text-rest.woff2, which the rest-file test then matches.
  const name = (path: string) => path.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1");
  const text = [...fonts].filter(([, font]) => !isIcon(font.family));
  const textBytes = (list: typeof text) => list.reduce((sum, [, font]) => sum + (median(font.bytes) ?? 0), 0);
  // The leading 0 keeps the maximum finite when no text font was fetched.
  const largest = Math.max(0, ...text.map(([, font]) => median(font.bytes) ?? 0));
  const rest = text.filter(([path]) => /-rest\b/.test(name(path)));
  const early = text.filter(([, font]) => font.early);
  const rows: Row[] = [
    {
      figure: "text font file per weight, during the splash",
      value: text.length ? `<= ${kb(largest)}` : "none",
      goal: "<= 22 kB, no rest file",
      met: largest <= 22 * KB && rest.length === 0,
      detail:
        text.map(([path, font]) => `${name(path)} ${kb(median(font.bytes))}`).join("; ") || "none fetched",
    },
    {
      figure: "text fonts during the splash, all weights",
      value: kb(textBytes(text)),
      goal: "-",
      met: null,
      record: true,
      detail: `asked for before the splash was drawn: ${early.length ? `${early.map(([path]) => name(path)).join(", ")} (${kb(textBytes(early))})` : "none"}`,
    },
  ];
  const used = appIconCodePoints(ROOT, Icons);
  const icons = [...fonts].filter(([, font]) => isIcon(font.family));
  const facts = icons.map(([path, font]) => {
    const file = join(appDir, path);
    return {
      path,
      bytes: median(font.bytes) ?? 0,
      ...(existsSync(file) ? fontFacts(readFileSync(file)) : null),
    };
  });
  // Equal sizes plus every used code present means the two sets are identical; one surplus glyph
  // code in the font is enough to fail.
  const exact = (codes: Set<number> | null | undefined) =>
    codes !== null &&
    codes !== undefined &&
    codes.size === used.size &&
    [...used].every((code) => codes.has(code));
  rows.push({
    figure: "icon font during the splash",
    value: facts.map((font) => `${font.format ?? "?"} ${kb(font.bytes)}`).join(", ") || "none",
    goal: "WOFF2, the icons in use",
    met: facts.length > 0 && facts.every((font) => font.format === "woff2" && exact(font.codes)),
    detail:
      `${facts.map((font) => `${name(font.path)}: ${font.glyphs ?? "?"} glyphs`).join("; ") || "no icon font fetched"}; ` +
      `the app draws ${used.size} of the table's ${Object.keys(Icons).length} icons`,
  });
  return rows;
}
