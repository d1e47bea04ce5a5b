/**
 * Builds the "IconPack" font from src/ui/icons.ts (code points) and the drawing table below:
 * src/assets/fonts/IconPack.ttf with every icon of the table, and from it src/assets/fonts/IconPack.woff2, the
 * file the app loads, with only the icons the app draws (found in its modules as scripts/appText.ts describes).
 *
 *   npm run build:icons
 *
 * Rerun it after drawing an icon the app did not draw before (src/ui/Icon.test.tsx notices). The output is
 * byte-for-byte reproducible (fixed timestamps, glyphs in code-point order), so rebuilding without a change
 * leaves git clean. The drawings are filled paths from @mdi/svg (24x24 viewBox).
 */
import { once } from "node:events";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import { type IconName, Icons } from "../src/ui/icons";
import { appIconCodePoints } from "./appText";
import { cmapCodePoints, fontTables } from "./fontFiles";

/**
 * Which @mdi/svg drawing each icon gets. The app is right to left, so "start" is the right: directional
 * drawings are picked already facing the right way rather than mirrored at run time.
 */
const drawings = {
  api: "code-tags",
  back: "arrow-right",
  chevronEnd: "chevron-left",
  orders: "clipboard-list",
  pagesLanguage: "web",
  close: "close",
  specialAccount: "crown",
  lowCredit: "alert",
  support: "headset",
  empty: "package-variant",
  email: "email",
  estimate: "calculator",
  help: "help-circle",
  signIn: "account",
  imageToText: "text-recognition",
  upload: "upload",
  signOut: "door-open",
  signOutPower: "power",
  retry: "refresh",
  photoGuide: "lightbulb-on",
  textStorage: "text-box-multiple",
  plans: "shopping",
  addCredit: "wallet-plus",
  success: "check-circle",
  telegram: "send",
  handwriting: "draw",
  typedTextDownload: "file-download",
  about: "cellphone-information",
  account: "account-circle",
  error: "alert-circle",

  camera: "camera",
  pdf: "file-pdf-box",
  gallery: "image-multiple",
  refresh: "reload",
  check: "check",
  closeCircle: "close-circle",
  forward: "arrow-left",
  fileUpload: "file-upload",
  download: "download",
  image: "image",
  crop: "crop",
  // Turning a photo is a physical rotation, so it stays clockwise in both writing directions.
  rotate: "rotate-right",
  // Undo turns back toward the start side; in right to left that is MDI's "redo" drawing (arrow bending right).
  undo: "redo",
  home: "home",
  chevronStart: "chevron-right",
  preview: "eye",
  delete: "delete",
  info: "information",
  copy: "content-copy",
  share: "share-variant",
  textLarger: "format-font-size-increase",
  textSmaller: "format-font-size-decrease",
  readText: "text-box-outline",
} as const satisfies Record<IconName, string>;

const FAMILY = "IconPack";
/** Units per em. svgicons2svgfont recommends at least 1000 so svg2ttf's integer rounding stays invisible. */
const EM = 1000;
/**
 * Part of the em below the baseline. The glyph box spans exactly one em, so with `line-height: 1` the drawing
 * is never clipped; the descent only decides where an icon sits next to running text.
 */
const DESCENT = 150;
/** Fixed creation/modification date (seconds since 1970) so the same table always gives the same bytes. */
const TIMESTAMP = 0;

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: "woff2" }) => Promise<Buffer>;

type Svg2Ttf = (
  svgFont: string,
  options: { ts: number; version: string; description: string; url: string; copyright: string },
) => { buffer: Uint8Array | number[] };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
// svg2ttf is CommonJS without type declarations; this is the part of its API we use.
const svg2ttf = require("svg2ttf") as Svg2Ttf;
// subset-font (harfbuzz's subsetter) is CommonJS without type declarations too.
const subsetFont = require("subset-font") as SubsetFont;
const mdiDir = join(dirname(require.resolve("@mdi/svg/package.json")), "svg");
const outFile = join(root, "src/assets/fonts/IconPack.ttf");
const shippedFile = join(root, "src/assets/fonts/IconPack.woff2");

async function main(): Promise<void> {
  const entries = (Object.entries(Icons) as [IconName, number][]).sort((a, b) => a[1] - b[1]);

  const seen = new Map<number, IconName>();
  for (const [name, code] of entries) {
    const other = seen.get(code);
    if (other) throw new Error(`Icons.${name} and Icons.${other} share code point ${code}`);
    seen.set(code, name);
  }

  const sources = await Promise.all(
    entries.map(async ([name, code]) => {
      const file = join(mdiDir, `${drawings[name]}.svg`);
      const svg = await readFile(file, "utf8").catch((cause: unknown) => {
        throw new Error(`Icons.${name}: no drawing "${drawings[name]}" in @mdi/svg (${file})`, { cause });
      });
      return { name, code, svg };
    }),
  );

  const svgFont = await toSvgFont(sources);
  const mdiVersion = (
    JSON.parse(await readFile(join(mdiDir, "../package.json"), "utf8")) as { version: string }
  ).version;
  const ttf = svg2ttf(svgFont, {
    ts: TIMESTAMP,
    version: "Version 1.0",
    description: `${FAMILY} icons for tavrin`,
    url: "https://pictogrammers.com/library/mdi/",
    copyright: `Drawings from Material Design Icons ${mdiVersion}, Apache License 2.0`,
  });

  await mkdir(dirname(outFile), { recursive: true });
  const bytes = Uint8Array.from(ttf.buffer);
  await writeFile(outFile, bytes);
  console.log(`${relative(root, outFile)}: ${entries.length} glyphs, ${bytes.length} bytes`);

  const used = [...appIconCodePoints(root, Icons)].sort((a, b) => a - b);
  const shipped = await subsetFont(Buffer.from(bytes), String.fromCodePoint(...used), {
    targetFormat: "woff2",
  });
  const mapped = [...cmapCodePoints(fontTables(shipped))].sort((a, b) => a - b);
  if (mapped.join() !== used.join())
    throw new Error(`IconPack.woff2 maps ${mapped.length} of ${used.length} icons`);
  await writeFile(shippedFile, shipped);
  const unused = entries.filter(([, code]) => !used.includes(code)).map(([name]) => name);
  console.log(
    `${relative(root, shippedFile)}: the ${used.length} icons in use, ${shipped.length} bytes` +
      (unused.length ? `; not drawn by the app: ${unused.join(", ")}` : ""),
  );
}

/** Runs the icons through svgicons2svgfont, which flips them into font coordinates (y up) and scales to EM. */
async function toSvgFont(sources: { name: string; code: number; svg: string }[]): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: FAMILY,
    normalize: true,
    fontHeight: EM,
    descent: DESCENT,
  });
  const chunks: string[] = [];
  fontStream.on("data", (chunk: string | Buffer) => chunks.push(chunk.toString()));
  const finished = once(fontStream, "end");
  for (const { name, code, svg } of sources) {
    const glyph = Object.assign(Readable.from([svg]), {
      metadata: { name, unicode: [String.fromCodePoint(code)] },
    });
    fontStream.write(glyph);
  }
  fontStream.end();
  await finished;
  return chunks.join("");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
