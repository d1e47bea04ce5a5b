import { PDFDocument } from "pdf-lib";
import { encodePng } from "../../service/png";

/**
 * A photo of a sheet on a darker, slightly warm and uneven desk: `sheet` gives the grey level of a pixel
 * the sheet covers, and null where the desk shows.
 */
export function deskPhoto(
  width: number,
  height: number,
  sheet: (x: number, y: number) => number | null,
): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = sheet(x, y);
      const desk = 70 + ((x * 7 + y * 13) % 23);
      rgba.set(
        shade === null ? [desk, desk, desk - 10, 255] : [shade, shade, shade, 255],
        (y * width + x) * 4,
      );
    }
  }
  return encodePng(width, height, rgba);
}

/** A small picture: a light page with dark lines on a darker desk, so it crops and converts. */
export function pagePhoto(width = 600, height = 800): Buffer {
  const pageLeft = width * 0.15;
  const pageRight = width * 0.85;
  const pageTop = height * 0.12;
  const pageBottom = height * 0.9;
  return deskPhoto(width, height, (x, y) => {
    if (!(x > pageLeft && x < pageRight && y > pageTop && y < pageBottom)) return null;
    const line = Math.floor((y - pageTop) / 24) % 2 === 1 && (y - pageTop) % 24 < 5 && x < pageRight - 40;
    return line ? 40 : 238;
  });
}

export async function pdfOfPages(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++)
    pdf.addPage([595, 842]).drawText(`Page ${i + 1}`, { x: 72, y: 760, size: 24 });
  return Buffer.from(await pdf.save());
}
