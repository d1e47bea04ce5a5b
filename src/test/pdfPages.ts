import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  type PDFPage,
  PDFRawStream,
} from "pdf-lib";
import { exifOrientationSegment } from "./exif";

/**
 * A JPEG's headers with a stand-in scan: enough for a PDF writer, which reads only the frame header,
 * and distinct per `mark` so a test can tell pages apart by their bytes.
 */
export function jpegBytes(
  width: number,
  height: number,
  options: { mark?: number; orientation?: number } = {},
) {
  const parts: number[] = [0xff, 0xd8];
  if (options.orientation !== undefined) parts.push(...exifOrientationSegment(options.orientation));
  parts.push(0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3);
  parts.push(1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  parts.push(0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0);
  parts.push(options.mark ?? 0, 0x12, 0x34, 0xff, 0xd9);
  return new Uint8Array(parts);
}

/**
 * Where a page's picture lands, as a share of the page's width and height: the picture's unit square
 * carried through every `cm` of the page's content, then its corners' extent (1 by 1 fills the page).
 */
function pictureExtent(
  document: PDFDocument,
  page: PDFPage,
): { left: number; bottom: number; right: number; top: number } {
  const contents = page.node.Contents();
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  let text = "";
  for (const ref of refs) {
    const stream = document.context.lookup(ref);
    if (stream instanceof PDFRawStream) text += new TextDecoder().decode(decodePDFRawStream(stream).decode());
  }
  // Each matrix multiplies on the left of the ones before it: [a b c d e f] maps (x, y) to (ax+cy+e, bx+dy+f).
  let m = [1, 0, 0, 1, 0, 0];
  for (const match of text.matchAll(/((?:-?[\d.]+\s+){6})cm/g)) {
    const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = (match[1] ?? "").trim().split(/\s+/).map(Number);
    const [A = 0, B = 0, C = 0, D = 0, E = 0, F = 0] = m;
    m = [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
  }
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = m;
  const corners = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([x = 0, y = 0]) => [a * x + c * y + e, b * x + d * y + f]);
  const { width, height } = page.getSize();
  const xs = corners.map(([x = 0]) => x / width);
  const ys = corners.map(([, y = 0]) => y / height);
  return { left: Math.min(...xs), bottom: Math.min(...ys), right: Math.max(...xs), top: Math.max(...ys) };
}

/** A PDF's pages in order, each with its proportions and the bytes of the one picture it draws. */
export async function readPdfPages(
  pdf: Uint8Array,
): Promise<{ ratio: number; bytes: Uint8Array; extent: ReturnType<typeof pictureExtent> }[]> {
  const document = await PDFDocument.load(pdf);
  return document.getPages().map((page) => {
    const xObjects = page.node.Resources()?.lookup(PDFName.of("XObject"), PDFDict);
    const entries = xObjects ? [...xObjects.entries()] : [];
    if (entries.length !== 1) throw new Error(`a page draws ${entries.length} pictures`);
    const stream = document.context.lookup(entries[0]?.[1]);
    if (!(stream instanceof PDFRawStream)) throw new Error("the picture is not a stored stream");
    const { width, height } = page.getSize();
    return { ratio: width / height, bytes: stream.contents, extent: pictureExtent(document, page) };
  });
}
