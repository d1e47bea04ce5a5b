/**
 * Builds the "Yekan" text faces from the vazirmatn package: for each weight the styles use (400 and 700), an
 * "app" file with the characters of the app's own texts and a "rest" file with everything else the font
 * draws, and src/ui/fonts.generated.css with their @font-face rules split by unicode-range. A browser fetches
 * a file only once a character of its range is on the page, so the first screens need the app files alone.
 *
 *   npm run build:fonts
 *
 * Rerun it after adding a text with a character the app file lacks (src/ui/fonts.test.ts notices); until then
 * that character still shows, only later, since the rest file has to arrive first. The output is
 * byte-for-byte reproducible, so rebuilding without a change leaves git clean.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { appModules, appTextCodePoints } from "./appText";
import { cmapCodePoints, fontTables, table, unicodeRange } from "./fontFiles";

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: "truetype" | "woff2" },
) => Promise<Buffer>;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
// subset-font (harfbuzz's subsetter, as wasm) is CommonJS without type declarations; this is the part we use.
const subsetFont = require("subset-font") as SubsetFont;
const vazirmatn = join(dirname(require.resolve("vazirmatn/package.json")), "fonts/ttf");

const outDir = join(root, "src/assets/fonts");
const cssFile = join(root, "src/ui/fonts.generated.css");

/** The two weights the styles ask for (normal and bold); any other weight is matched to one of them. */
const WEIGHTS = [
  { weight: 400, source: "Vazirmatn-Regular.ttf", name: "Yekan-Regular" },
  { weight: 700, source: "Vazirmatn-Bold.ttf", name: "Yekan-Bold" },
] as const;

/** The regular app file is what every first screen waits for. */
const APP_BUDGET_BYTES = 22 * 1024;

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const chars = (text: string): number[] => [...text].map((char) => char.codePointAt(0) ?? 0);

/**
 * The marks that sit on Persian letters (harakat, tanwin, shadda, sukun, hamza above and below, superscript
 * alef). A browser shapes a letter and its mark from one file: in the app file so "لطفاً" from the service
 * stays in this font, and in the rest file as well so that a rare letter can carry one too. The app faces are
 * declared last and so are tried first for them.
 */
const ARABIC_MARKS = [...range(0x064b, 0x0655), 0x0670];

/**
 * In the app file whatever the texts say: every digit set (numbers come from the service in any of them),
 * the punctuation of running text, and the invisible characters Persian text carries (zero-width non-joiner
 * and joiner, the direction marks, no-break space), which would otherwise fetch the rest file for nothing.
 */
const ALWAYS_IN_APP = [
  ...range(0x30, 0x39),
  ...range(0x06f0, 0x06f9),
  ...range(0x0660, 0x0669),
  ...chars(" .,:;!?()-/%\"'…"),
  ...chars("،؛؟«»٪٫٬"),
  0x00a0,
  ...range(0x200c, 0x200f),
  ...ARABIC_MARKS,
];

async function main(): Promise<void> {
  const scanned = appTextCodePoints(root);
  const wanted = new Set([...scanned, ...ALWAYS_IN_APP].filter((code) => code >= 0x20));
  const faces: Face[] = [];
  let overBudget: string | undefined;

  await mkdir(outDir, { recursive: true });
  for (const { weight, source, name } of WEIGHTS) {
    const font = await readFile(join(vazirmatn, source));
    const covered = cmapCodePoints(fontTables(font));
    const app = [...covered].filter((code) => wanted.has(code));
    const marks = ARABIC_MARKS.filter((code) => covered.has(code));
    // C0 controls (the font maps NULL and CR) are never drawn.
    const rest = [...covered].filter((code) => code >= 0x20 && !wanted.has(code)).concat(marks);

    for (const [part, codes] of [
      ["app", app],
      ["rest", rest],
    ] as const) {
      const sorted = [...codes].sort((a, b) => a - b);
      const text = String.fromCodePoint(...sorted);
      // The same subset twice: as TrueType to check, as WOFF2 to ship.
      check(await subsetFont(font, text, { targetFormat: "truetype" }), font, sorted, `${name}-${part}`);
      const woff2 = await subsetFont(font, text, { targetFormat: "woff2" });
      check(woff2, font, sorted, `${name}-${part}.woff2`);
      const file = join(outDir, `${name}-${part}.woff2`);
      await writeFile(file, woff2);
      faces.push({ weight, file, codes: sorted });
      console.log(`${relative(root, file)}: ${sorted.length} characters, ${woff2.length} bytes`);
      if (weight === 400 && part === "app" && woff2.length > APP_BUDGET_BYTES) {
        overBudget = `${relative(root, file)} is ${woff2.length} bytes, over the ${APP_BUDGET_BYTES} of the first screens`;
      }
    }
  }

  await writeFile(cssFile, css(faces));
  console.log(
    `${relative(root, cssFile)}: ${faces.length} faces; app texts from ${appModules(root).length} modules`,
  );
  if (overBudget) throw new Error(overBudget);
}

type Face = { weight: number; file: string; codes: number[] };

/**
 * Every rest face before every app face: where ranges overlap (the marks) the face declared last is tried
 * first, so a mark next to a common letter is drawn from the file that is already there.
 */
function css(faces: Face[]): string {
  const ordered = [
    ...faces.filter((f) => f.file.endsWith("-rest.woff2")),
    ...faces.filter((f) => !f.file.endsWith("-rest.woff2")),
  ];
  const rules = ordered.map((face) => {
    const url = relative(dirname(cssFile), face.file).split("\\").join("/");
    return [
      "@font-face {",
      '  font-family: "Yekan";',
      `  src: url("${url}") format("woff2");`,
      `  font-weight: ${face.weight};`,
      "  font-style: normal;",
      "  font-display: swap;",
      // On a line of its own, as the formatter writes a long value.
      "  unicode-range:",
      `    ${unicodeRange(face.codes)};`,
      "}",
    ].join("\n");
  });
  return `/* Generated by scripts/build-fonts.ts (npm run build:fonts); do not edit. */\n${rules.join("\n\n")}\n`;
}

/**
 * What must stay true of a subset: it maps exactly the characters asked for, and it keeps the source's
 * vertical metrics and shaping tables, so a file arriving never moves a line and Persian still joins.
 */
function check(subset: Buffer, source: Buffer, codes: number[], label: string): void {
  const subsetTables = fontTables(subset);
  const sourceTables = fontTables(source);
  const mapped = [...cmapCodePoints(subsetTables)].filter((code) => code >= 0x20).sort((a, b) => a - b);
  if (mapped.join() !== codes.join())
    throw new Error(`${label}: maps ${mapped.length} of ${codes.length} characters`);
  const want = verticalMetrics(sourceTables);
  const got = verticalMetrics(subsetTables);
  for (const key of Object.keys(want) as (keyof typeof want)[]) {
    if (want[key] !== got[key]) throw new Error(`${label}: ${key} ${got[key]} instead of ${want[key]}`);
  }
  for (const tag of ["GSUB", "GPOS", "GDEF"]) {
    if (sourceTables.has(tag) && !subsetTables.has(tag)) throw new Error(`${label}: lost its ${tag} table`);
  }
}

/** The numbers a browser takes line height and baseline from. */
function verticalMetrics(tables: Map<string, DataView>) {
  const head = table(tables, "head");
  const hhea = table(tables, "hhea");
  const os2 = table(tables, "OS/2");
  return {
    unitsPerEm: head.getUint16(18),
    hheaAscender: hhea.getInt16(4),
    hheaDescender: hhea.getInt16(6),
    hheaLineGap: hhea.getInt16(8),
    typoAscender: os2.getInt16(68),
    typoDescender: os2.getInt16(70),
    typoLineGap: os2.getInt16(72),
    winAscent: os2.getUint16(74),
    winDescent: os2.getUint16(76),
    // Bit 7, USE_TYPO_METRICS: which of the sets above applies.
    useTypoMetrics: (os2.getUint16(62) & 0x80) !== 0,
  };
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
