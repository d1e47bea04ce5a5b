import { degrees, PDFDocument } from "pdf-lib";
import { readJpegFacts } from "../helpers/jpegFacts";

/** One page to put in the document: its picture and its quarter turns clockwise (0, 90, 180, 270). */
export interface PdfPageSource {
  readonly blob: Blob;
  readonly turn: number;
}

/** A picture ready to embed: JPEG bytes and their pixel size, upright. */
export interface JpegPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Decodes a picture and encodes it again as an upright JPEG whose longer side is at most `maxSide`. */
export type Reencode = (blob: Blob, maxSide: number) => Promise<JpegPicture>;

export interface AssembledPdf {
  readonly pdf: Uint8Array;
  /** The places (from 0) of the pages that could not be read, in order; they are not in the document. */
  readonly leftOut: readonly number[];
}

/** The longer side, in pixels, of a page's picture in the document. */
export const MAX_PICTURE_SIDE = 2000;
/** A page's longer side in points: A4's, so readers show it at a usual size. */
const PAGE_LONG_SIDE = 842;

/**
 * One PDF, one page per picture in the order given, each page the picture's own proportions (turned
 * as asked). A JPEG small enough and stored upright goes in as its own bytes, never decoded; any other
 * picture is decoded and encoded again, one at a time, so memory stays near the sum of the JPEGs.
 */
export async function assemblePdf(
  pages: readonly PdfPageSource[],
  reencode: Reencode = canvasReencode,
): Promise<AssembledPdf> {
  const pdf = await PDFDocument.create();
  const leftOut: number[] = [];
  for (const [index, page] of pages.entries()) {
    const picture = await readPicture(page.blob, reencode).catch(() => null);
    const image = picture ? await pdf.embedJpg(picture.bytes).catch(() => null) : null;
    if (!picture || !image) {
      leftOut.push(index);
      continue;
    }
    const scale = PAGE_LONG_SIDE / Math.max(picture.width, picture.height);
    const width = picture.width * scale;
    const height = picture.height * scale;
    const sideways = page.turn === 90 || page.turn === 270;
    const sheet = pdf.addPage(sideways ? [height, width] : [width, height]);
    // The picture is turned about its lower-left corner, clockwise as the person turned it, then
    // moved back onto the sheet; its bytes stay as they are.
    const origin = turnedOrigin(page.turn, width, height);
    sheet.drawImage(image, { ...origin, width, height, rotate: degrees(-page.turn) });
  }
  pdf.setProducer("tavrin");
  pdf.setCreator("tavrin");
  return { pdf: await pdf.save(), leftOut };
}

/** Where the lower-left corner of a picture turned clockwise by `turn` goes so that it fills the sheet. */
function turnedOrigin(turn: number, width: number, height: number): { x: number; y: number } {
  switch (turn) {
    case 90:
      return { x: 0, y: width };
    case 180:
      return { x: width, y: height };
    case 270:
      return { x: height, y: 0 };
    default:
      return { x: 0, y: 0 };
  }
}

async function readPicture(blob: Blob, reencode: Reencode): Promise<JpegPicture> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const facts = readJpegFacts(bytes);
  if (facts && facts.orientation === 1 && Math.max(facts.width, facts.height) <= MAX_PICTURE_SIDE)
    return { bytes, width: facts.width, height: facts.height };
  return reencode(blob, MAX_PICTURE_SIDE);
}

/** The browser's decoder, which applies the EXIF orientation, then a canvas of at most `maxSide`. */
const canvasReencode: Reencode = async (blob, maxSide) => {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No canvas to draw on");
    // A picture with see-through parts lies on white, as on paper.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    canvas.width = 0;
    canvas.height = 0;
    if (!jpeg) throw new Error("The canvas gave no picture");
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
};

/** A document's file name: plain ASCII with the local date, such as scan-2026-12-20.pdf. */
export function documentName(now: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `scan-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.pdf`;
}
