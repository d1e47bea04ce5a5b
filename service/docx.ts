// The results handed out for download: a placeholder for the recognised text, as plain text and
// as a real Word file laid out right to left.
import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from "docx";
import { persianDigits } from "./format";

export interface TextResult {
  title: string;
  paragraphs: string[];
}

/** What the service "recognised" in a converted document: one paragraph per page. */
export function recognisedText(realName: string, pages: number): TextResult {
  const count = persianDigits(String(pages));
  const paragraphs = [`تعداد صفحات: ${count}`];
  for (let n = 1; n <= pages; n++) {
    paragraphs.push(
      `صفحه ${persianDigits(String(n))} از ${count}`,
      `این متن جایگزین متن شناسایی شده از صفحه ${persianDigits(String(n))} فایل «${realName}» است؛ ` +
        "سرویس آزمایشی تاورین متن واقعی تصویر را نمی خواند.",
      // Pages mix scripts: an English line with a Persian word reads left to right.
      `Page ${n} of ${pages}: placeholder text of the stand-in, not the image's own (نمونه).`,
    );
  }
  return { title: `متن شناسایی شده از فایل «${realName}»`, paragraphs };
}

/** What the typists "typed" for one handwriting file. */
export function typedText(realName: string, orderId: number): TextResult {
  return {
    title: `متن تایپ شده فایل «${realName}»`,
    paragraphs: [
      `سفارش تایپ شماره ${persianDigits(String(orderId))}`,
      `این متن جایگزین متن تایپ شده از فایل دست نویس «${realName}» است.`,
    ],
  };
}

export function resultTxt(result: TextResult): Uint8Array {
  return Buffer.from(`${[result.title, "", ...result.paragraphs].join("\n")}\n`, "utf8");
}

function rtl(text: string, heading = false): Paragraph {
  return new Paragraph({
    bidirectional: true,
    alignment: AlignmentType.START,
    ...(heading ? { heading: HeadingLevel.HEADING_1 } : {}),
    children: [new TextRun({ text, rightToLeft: true, language: { bidirectional: "fa-IR" } })],
  });
}

export async function resultDocx(result: TextResult): Promise<Uint8Array> {
  const doc = new Document({
    creator: "tavrin stand-in",
    title: result.title,
    sections: [{ children: [rtl(result.title, true), ...result.paragraphs.map((p) => rtl(p))] }],
  });
  return Packer.toBuffer(doc);
}
