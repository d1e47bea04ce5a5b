/*
 * Checks the two ways a typed result becomes a `ResultText`: from a Word file through `docxText`
 * and from plain text through `ResultText.fromTxt`. One Word file is made by the docx library to
 * resemble a real one; the others are zipped from handwritten markup, so that each isolates a
 * single feature.
 */
import { Packer, Paragraph, Table, TableCell, TableRow, TextRun, Document as WordDocument } from "docx";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { docxText } from "./docxText";
import { ResultText } from "./ResultText";

/**
 * The main WordprocessingML namespace. `wordFile` binds its prefix to it, so the body's elements
 * must use that same prefix to belong to it.
 */
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/** A Word file with only its body part, written by hand so each case shows the markup it is about. */
function wordFile(body: string, prefix = "w"): Uint8Array {
  // The body goes in unescaped, so a case must pass well-formed markup.
  const xml = `<?xml version="1.0" encoding="UTF-8"?><${prefix}:document xmlns:${prefix}="${W}"><${prefix}:body>${body}</${prefix}:body></${prefix}:document>`;
  return zipSync({ "[Content_Types].xml": strToU8("<Types/>"), "word/document.xml": strToU8(xml) });
}

describe("reading a typed result's Word file", () => {
  it("keeps each paragraph of a file as Word writes it, table cells included, in order", async () => {
    const file = new WordDocument({
      sections: [
        {
          children: [
            new Paragraph({
              bidirectional: true,
              children: [new TextRun({ text: "متن تایپ شده", rightToLeft: true })],
            }),
            new Paragraph({ children: [new TextRun("Order "), new TextRun({ text: "۵۷", bold: true })] }),
            new Table({
              rows: [
                new TableRow({
                  children: [
                    new TableCell({ children: [new Paragraph("خانه یک")] }),
                    new TableCell({ children: [new Paragraph("cell two")] }),
                  ],
                }),
              ],
            }),
            new Paragraph("پایان"),
          ],
        },
      ],
    });
    const text = docxText(new Uint8Array(await Packer.toBuffer(file)));
    expect(text.paragraphs).toEqual(["متن تایپ شده", "Order ۵۷", "خانه یک", "cell two", "پایان"]);
    // The whole text is the paragraphs joined by line feeds, with table cells on lines of their
    // own.
    expect(text.text).toBe("متن تایپ شده\nOrder ۵۷\nخانه یک\ncell two\nپایان");
  });

  // A tab or break stays inside its paragraph, so the first case gives one paragraph containing a
  // line feed, not two. An empty paragraph still counts, which keeps the blank line between a and
  // b.
  it.each([
    [
      "runs joined, tabs and breaks kept",
      '<w:p><w:r><w:t>یک</w:t><w:tab/><w:t>دو</w:t></w:r><w:r><w:br/><w:t xml:space="preserve"> سه</w:t></w:r></w:p>',
      ["یک\tدو\n سه"],
    ],
    [
      "an empty paragraph kept as a blank line",
      "<w:p><w:r><w:t>a</w:t></w:r></w:p><w:p/><w:p><w:r><w:t>b</w:t></w:r></w:p>",
      ["a", "", "b"],
    ],
    [
      "deleted text and field codes left out",
      "<w:p><w:del><w:r><w:delText>old</w:delText></w:r></w:del><w:r><w:instrText>PAGE</w:instrText><w:t>new</w:t></w:r></w:p>",
      ["new"],
    ],
    [
      "a text box's paragraph a paragraph of its own",
      "<w:p><w:r><w:t>outer</w:t><w:pict><w:txbxContent><w:p><w:r><w:t>inner</w:t></w:r></w:p></w:txbxContent></w:pict></w:r></w:p>",
      ["outer", "inner"],
    ],
  ])("reads %s", (_name, body, expected) => {
    expect(docxText(wordFile(body)).paragraphs).toEqual(expected);
  });

  // The prefix is only a local name; the namespace bound to it is what identifies an element.
  it("reads the Word namespace under any prefix", () => {
    expect(docxText(wordFile("<x:p><x:r><x:t>سلام</x:t></x:r></x:p>", "x")).paragraphs).toEqual(["سلام"]);
  });

  // The cases fail at successive stages: opening the zip, finding the body part, parsing its XML.
  // Any error passes, as no message is asked for.
  it.each([
    ["bytes that are no zip", strToU8("not a zip")],
    ["a zip without the body part", zipSync({ "a.txt": strToU8("a") })],
    ["a body part that is no XML", zipSync({ "word/document.xml": strToU8("<w:document") })],
  ])("refuses %s", (_name, bytes) => {
    expect(() => docxText(bytes)).toThrow();
  });
});

describe("reading a plain-text result", () => {
  // Each case gives the bytes, the whole text and the paragraphs. The text keeps its line endings
  // and closing blank lines; only the paragraphs lose them. "a\n\nb\n\n\n" splits into a, blank, b
  // and three blanks, and those last three are dropped. The decoder itself removes the byte-order
  // mark and turns 0xff, which is never valid in UTF-8, into U+FFFD.
  it.each<[string, Uint8Array, string, string[]]>([
    ["lines of any ending", strToU8("یک\r\ntwo\rسه\n"), "یک\r\ntwo\rسه\n", ["یک", "two", "سه"]],
    [
      "blank lines inside kept, those at the end dropped",
      strToU8("a\n\nb\n\n\n"),
      "a\n\nb\n\n\n",
      ["a", "", "b"],
    ],
    ["a byte-order mark left out", new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8("متن")]), "متن", ["متن"]],
    [
      "a broken byte read as one replacement character",
      new Uint8Array([0x61, 0xff, 0x62]),
      "a\ufffdb",
      ["a\ufffdb"],
    ],
  ])("reads %s", (_name, bytes, text, paragraphs) => {
    const read = ResultText.fromTxt(bytes);
    expect([read.text, read.paragraphs]).toEqual([text, paragraphs]);
  });
});
