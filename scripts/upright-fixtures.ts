// Writes the text pages the upright choice is tested on (src/pageDetection/fixtures/*.png): a Persian
// and an English page rendered by Chromium and shrunk to the size the straightened page is judged at
// on a photo of a sheet in full view, in grey.   npx tsx scripts/upright-fixtures.ts
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { downscale, type RgbaImage } from "../src/pageDetection/image";
import { launchChromium } from "../tests/e2e/harness";
import { ENGLISH_PAGE, type PageLayout, renderPages } from "./benchReading/pages";

const SIDE = 600;
const PERSIAN: PageLayout = { font: "Vazirmatn", size: 28, paragraphs: [0, 3, 6, 1, 4] };
const ENGLISH: PageLayout = { ...ENGLISH_PAGE, paragraphs: [0, 1, 2, 0, 1] };

/** An 8-bit grey PNG, every row unfiltered (what the tests' reader takes). */
function greyPng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = Math.round(
        ((data[i] ?? 0) * 299 + (data[i + 1] ?? 0) * 587 + (data[i + 2] ?? 0) * 114) / 1000,
      );
    }
  }
  const chunk = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const browser = await launchChromium();
const [persian, english] = await renderPages(browser, [PERSIAN, ENGLISH]).finally(() => browser.close());
if (!persian || !english) throw new Error("no pages");
writeFileSync("src/pageDetection/fixtures/persianPage.png", greyPng(downscale(persian, SIDE)));
writeFileSync("src/pageDetection/fixtures/englishPage.png", greyPng(downscale(english, SIDE)));
