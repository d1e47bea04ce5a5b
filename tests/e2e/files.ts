import { PDFDocument } from "pdf-lib";
import { encodePng } from "../../service/png";

/** A small picture: a light page with dark lines on a darker desk, so it crops and converts. */
export function pagePhoto(width = 600, height = 800): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const pageLeft = width * 0.15;
  const pageRight = width * 0.85;
  const pageTop = height * 0.12;
  const pageBottom = height * 0.9;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onPage = x > pageLeft && x < pageRight && y > pageTop && y < pageBottom;
      const line =
        onPage && Math.floor((y - pageTop) / 24) % 2 === 1 && (y - pageTop) % 24 < 5 && x < pageRight - 40;
      const shade = line ? 40 : onPage ? 238 : 70 + ((x * 7 + y * 13) % 23);
      const i = (y * width + x) * 4;
      rgba[i] = shade;
      rgba[i + 1] = shade;
      rgba[i + 2] = onPage ? shade : shade - 10;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

export async function pdfOfPages(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++)
    pdf.addPage([595, 842]).drawText(`Page ${i + 1}`, { x: 72, y: 760, size: 24 });
  return Buffer.from(await pdf.save());
}
