/*
 * Holds the generated Yekan style sheet, its font files and the app's texts to one another. The
 * faces are read from the CSS once, while the suite is collected, and every case works on that
 * list. One case compares the app's characters with the ranges, another compares each range with
 * the character map inside its file.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { appTextCodePoints } from "../../scripts/appText";
import { cmapCodePoints, fontTables, parseUnicodeRange } from "../../scripts/fontFiles";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../..");

/** The "Yekan" faces of the generated style sheet: file, weight and the characters it is fetched for. */
function faces(): { file: string; weight: string; range: Set<number> }[] {
  const css = readFileSync(join(here, "fonts.generated.css"), "utf8");
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => {
    // Throws instead of returning undefined, so a face that lacks a field is named with its own
    // text.
    const field = (pattern: RegExp) => {
      const value = pattern.exec(body)?.[1];
      if (value === undefined) throw new Error(`a face without ${pattern}: ${body}`);
      return value;
    };
    return {
      file: field(/url\("([^"]+)"\)/),
      weight: field(/font-weight:\s*(\d+)/),
      range: parseUnicodeRange(field(/unicode-range:\s*([^;]+);/)),
    };
  });
}

/**
 * Code 65 comes out as "A" U+0041, so a failure lists characters a person can look up.
 */
const describeCode = (code: number) =>
  `${JSON.stringify(String.fromCodePoint(code))} U+${code.toString(16).toUpperCase().padStart(4, "0")}`;

describe("the Yekan faces (rebuild with npm run build:fonts)", () => {
  const all = faces();
  const app = all.filter((face) => face.file.endsWith("-app.woff2"));

  it("have a first-screen file for each weight, and a file for the rest", () => {
    expect(app.map((face) => face.weight).sort()).toEqual(["400", "700"]);
    expect(all.length).toBe(4);
  });

  it("draw every character of the app's texts from the first-screen files", () => {
    // Control characters (line breaks in texts) are never drawn.
    const written = [...appTextCodePoints(root)].filter((code) => code >= 0x20).sort((a, b) => a - b);
    // Guards the loop below, which would pass on an empty set of texts.
    expect(written.length).toBeGreaterThan(100);
    for (const face of app) {
      const missing = written.filter((code) => !face.range.has(code)).map(describeCode);
      expect(missing, `${face.file} lacks`).toEqual([]);
    }
  });

  it.each(all.map((face) => [face.file, face]))("%s maps exactly its unicode-range", (_file, face) => {
    const mapped = cmapCodePoints(fontTables(readFileSync(join(here, face.file))));
    // Control codes may be mapped outside the range; any other extra glyph would be dead weight,
    // since browsers skip a face for characters its unicode-range leaves out.
    const extra = [...mapped].filter((code) => code >= 0x20 && !face.range.has(code)).map(describeCode);
    const lacking = [...face.range].filter((code) => !mapped.has(code)).map(describeCode);
    expect({ extra, lacking }).toEqual({ extra: [], lacking: [] });
  });
});
