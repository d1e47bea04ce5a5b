// How well a recogniser no one here wrote reads what the camera path sends, against the raw photo and
// the flat page: Persian pages rendered in Chromium, photographed in seeded scenes, run through the
// page detector and the straightening in Node, read by Debian's Tesseract (installed when missing); and
// one English page in a few of the scenes, to check it is never turned the wrong way:
//   npm run bench:reading   (BENCH_READING_TUNING and BENCH_READING_ASIDE may set the scene counts;
//                            CHROMIUM_PATH may point at Chromium)
// Scenes with seeds from 1 are the tuning part; those from 1001 are kept aside and reported on their own,
// so a change that only suits the scenes it was tried on shows.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RgbaImage } from "../src/pageDetection/image";
import { pixelPhoto } from "../src/pageDetection/photo";
import { PageSession } from "../src/pageDetection/session";
import { launchChromium } from "../tests/e2e/harness";
import { lying } from "./benchReading/orientation";
import { ENGLISH_PAGE, PAGES, pageText, renderPages } from "./benchReading/pages";
import { scene, turnImage } from "./benchReading/scene";
import { cer, median, wer } from "./benchReading/score";
import { ensureTesseract, pool, readText } from "./benchReading/tesseract";

const TUNING = Number(process.env.BENCH_READING_TUNING ?? "8");
const ASIDE = Number(process.env.BENCH_READING_ASIDE ?? "8");
const ASIDE_FROM = 1001;
/** Read this much better turned half round, the output is taken to be upside down. */
const UPSIDE_DOWN_MARGIN = 0.1;
/** The English page is photographed in the first this many scenes of each part (every turn once). */
const ENGLISH_SCENES = 4;

interface Reading {
  cer: number;
  wer: number;
}

interface Result {
  seed: number;
  label: string;
  found: boolean;
  raw: Reading;
  original: Reading;
  document: Reading;
  upsideDown: boolean;
  /** Quarter turns clockwise the photo was given. */
  turn: number;
  /** How the document look lies, by comparison with the flat page (quarter turns clockwise). */
  lies: number;
}

ensureTesseract();
const folder = await mkdtemp(join(tmpdir(), "bench-reading-"));
const browser = await launchChromium();
const rendered = await renderPages(browser, [...PAGES, ENGLISH_PAGE]).finally(() => browser.close());
const flats = rendered.slice(0, PAGES.length);
const englishFlat = rendered[PAGES.length];
if (!englishFlat) throw new Error("no English page");
const truths = PAGES.map(pageText);
const englishTruth = pageText(ENGLISH_PAGE);
const score = (truth: string, text: string): Reading => ({ cer: cer(truth, text), wer: wer(truth, text) });
const lanes = 6;

try {
  const flatReadings = await pool(
    flats.map((flat, i) => async () => score(truths[i] ?? "", await readText(flat, folder, `flat-${i}`))),
    lanes,
  );

  const seeds = [
    ...Array.from({ length: TUNING }, (_, i) => 1 + i),
    ...Array.from({ length: ASIDE }, (_, i) => ASIDE_FROM + i),
  ];
  /** One scene of `flat` through the pipeline, read as it comes, straightened in both looks, and turned. */
  const run = async (
    seed: number,
    flat: RgbaImage,
    index: number,
    truth: string,
    language: "fas" | "eng",
  ): Promise<Result> => {
    const shot = scene(seed, flat, index);
    const session = new PageSession();
    const located = await session.locate(pixelPhoto(shot.image));
    const corners = located.corners;
    // A photo whose page is not found is sent as it is.
    const original = corners ? await session.straighten(corners, "original") : shot.image;
    const document = corners ? await session.straighten(corners, "document") : shot.image;
    session.close();
    const name = `s${seed}-${language}`;
    const [raw, plain, even, turned] = await Promise.all([
      readText(shot.image, folder, `${name}-raw`, language),
      readText(original, folder, `${name}-original`, language),
      readText(document, folder, `${name}-document`, language),
      readText(turnImage(document, 2), folder, `${name}-turned`, language),
    ]);
    const documentReading = score(truth, even);
    return {
      seed,
      label: `page ${index + 1}, ${shot.desk} desk, ${shot.shade} shadow, blur ${shot.blur.toFixed(1)}, JPEG ${shot.quality}, turned ${shot.turn * 90}°`,
      found: corners !== null,
      raw: score(truth, raw),
      original: score(truth, plain),
      document: documentReading,
      upsideDown: corners !== null && cer(truth, turned) + UPSIDE_DOWN_MARGIN < documentReading.cer,
      turn: shot.turn,
      lies: corners ? lying(document, flat) : shot.turn,
    };
  };
  // Each scene runs four readings side by side.
  const sceneLanes = Math.max(1, Math.floor(lanes / 2));
  const results = await pool(
    seeds.map((seed) => () => {
      const index = (seed + Math.floor(seed / 4)) % PAGES.length;
      const flat = flats[index];
      if (!flat) throw new Error("no page");
      return run(seed, flat, index, truths[index] ?? "", "fas");
    }),
    sceneLanes,
  );
  const englishSeeds = [
    ...seeds.filter((seed) => seed < ASIDE_FROM).slice(0, ENGLISH_SCENES),
    ...seeds.filter((seed) => seed >= ASIDE_FROM).slice(0, ENGLISH_SCENES),
  ];
  const english = await pool(
    englishSeeds.map((seed) => () => run(seed, englishFlat, PAGES.length, englishTruth, "eng")),
    sceneLanes,
  );

  const percent = (value: number): string => `${(value * 100).toFixed(1)}%`.padStart(7);
  console.log("\nflat pages (the reference):");
  flatReadings.forEach((r, i) => {
    const layout = PAGES[i];
    console.log(
      `  page ${i + 1} (${layout?.font} ${layout?.size}px): CER ${percent(r.cer)}  WER ${percent(r.wer)}`,
    );
  });
  const lies = (r: Result): string =>
    r.lies === 0 ? "" : r.lies === 2 ? "  (lies upside down)" : `  (lies turned ${r.lies * 90}°)`;
  // An English page may be left as it was taken, or turned upright; any other way it was turned wrong.
  const turnedWrong = (r: Result): boolean => r.lies !== 0 && r.lies !== r.turn;
  const sceneLine = (r: Result): string =>
    `  seed ${String(r.seed).padStart(4)} ${r.label.padEnd(76)} raw ${percent(r.raw.cer)}  original ${percent(r.original.cer)}  document ${percent(r.document.cer)}${r.found ? "" : "  (page not found)"}${r.upsideDown ? "  (upside down)" : ""}${lies(r)}`;
  console.log("\nscenes:");
  for (const r of results) console.log(sceneLine(r));
  console.log("\nthe English page (read with Tesseract's English data):");
  for (const r of english) console.log(`${sceneLine(r)}${turnedWrong(r) ? "  TURNED WRONG" : ""}`);
  const table = (title: string, part: Result[]): void => {
    const row = (group: string, readings: Reading[], extra = ""): string =>
      `  ${group.padEnd(16)} ${percent(median(readings.map((r) => r.cer)))}  ${percent(median(readings.map((r) => r.wer)))}  ${extra}`;
    const worse = (pick: (r: Result) => Reading): number =>
      part.filter((r) => pick(r).cer > r.raw.cer).length;
    console.log(`\n${title}: ${part.length} scenes, page found in ${part.filter((r) => r.found).length}`);
    console.log(`  ${"group".padEnd(16)} ${"med CER".padStart(7)}  ${"med WER".padStart(7)}  notes`);
    console.log(row("flat page", flatReadings));
    console.log(
      row(
        "raw photo",
        part.map((r) => r.raw),
      ),
    );
    console.log(
      row(
        "original look",
        part.map((r) => r.original),
        `worse than raw: ${worse((r) => r.original)}`,
      ),
    );
    console.log(
      row(
        "document look",
        part.map((r) => r.document),
        `worse than raw: ${worse((r) => r.document)}, upside down: ${part.filter((r) => r.upsideDown).length}`,
      ),
    );
    console.log(
      `  how the document look lies (against the flat page): upright ${part.filter((r) => r.lies === 0).length}, upside down ${part.filter((r) => r.lies === 2).length}, sideways ${part.filter((r) => r.lies % 2 === 1).length}`,
    );
  };
  const englishTable = (title: string, part: Result[]): void => {
    console.log(
      `\n${title}, the English page: ${part.length} scenes, upright ${part.filter((r) => r.lies === 0).length}, left as taken ${part.filter((r) => r.lies !== 0 && r.lies === r.turn).length}, turned wrong ${part.filter(turnedWrong).length}; median CER raw ${percent(median(part.map((r) => r.raw.cer)))}, document ${percent(median(part.map((r) => r.document.cer)))}`,
    );
  };
  table(
    "tuning part",
    results.filter((r) => r.seed < ASIDE_FROM),
  );
  table(
    "kept-aside part",
    results.filter((r) => r.seed >= ASIDE_FROM),
  );
  englishTable(
    "tuning part",
    english.filter((r) => r.seed < ASIDE_FROM),
  );
  englishTable(
    "kept-aside part",
    english.filter((r) => r.seed >= ASIDE_FROM),
  );
} finally {
  await rm(folder, { recursive: true, force: true });
}
