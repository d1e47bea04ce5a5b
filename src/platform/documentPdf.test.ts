// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { readJpegFacts } from "../helpers/jpegFacts";
import { jpegBytes, readPdfPages as readBack } from "../test/pdfPages";
import { assemblePdf, documentName, MAX_PICTURE_SIDE, type Reencode } from "./documentPdf";

/**
 * The slice copies the bytes into a buffer of exactly their own length, so a view onto a larger
 * buffer would bring none of its neighbours into the blob.
 */
function blobOf(bytes: Uint8Array, type = "image/jpeg"): Blob {
  return new Blob([bytes.slice().buffer], { type });
}

describe("the document of several pages", () => {
  const portrait = jpegBytes(600, 800, { mark: 1 });
  const landscape = jpegBytes(1200, 900, { mark: 2 });
  const tall = jpegBytes(500, 1000, { mark: 3 });

  it("has one page per picture in order, each its picture's proportions, turned pages on their side, the JPEGs as they were", async () => {
    // The mock has no implementation, so a picture wrongly sent to it would come back undefined
    // and its page would land in `leftOut`; both expectations below would then fail.
    const reencode = vi.fn<Reencode>();
    const { pdf, leftOut } = await assemblePdf(
      [
        { blob: blobOf(portrait), turn: 0 },
        { blob: blobOf(landscape), turn: 90 },
        { blob: blobOf(tall), turn: 180 },
      ],
      reencode,
    );
    expect(leftOut).toEqual([]);
    expect(reencode).not.toHaveBeenCalled();
    const pages = await readBack(pdf);
    // A quarter turn swaps the sheet's sides: 1200 by 900 scales by 842 / 1200 to 842 by 631.5,
    // and turned 90 it gets a sheet of 631.5 by 842, a ratio of 0.75. The half turn keeps 500 by
    // 1000 upright.
    expect(pages.map((page) => page.ratio)).toEqual([
      expect.closeTo(600 / 800, 5),
      expect.closeTo(900 / 1200, 5),
      expect.closeTo(500 / 1000, 5),
    ]);
    expect(pages.map((page) => [...page.bytes])).toEqual([[...portrait], [...landscape], [...tall]]);
    // Each picture, turned or not, covers its whole page and nothing beyond.
    const whole = {
      left: expect.closeTo(0, 5),
      bottom: expect.closeTo(0, 5),
      right: expect.closeTo(1, 5),
      top: expect.closeTo(1, 5),
    };
    // This is what catches a wrong corner in `turnedOrigin`: the sheet's ratio would still be
    // right while the picture lay partly or wholly off it.
    expect(pages.map((page) => page.extent)).toEqual([whole, whole, whole]);
  });

  it("decodes again only what cannot go in as it is, and leaves out, by name, what cannot be read", async () => {
    const small = jpegBytes(300, 200, { mark: 9 });
    // The rejection must stay inside `assemblePdf`, costing one page and not the whole document.
    const reencode = vi.fn<Reencode>(async (blob) => {
      if (blob.type === "image/broken") throw new Error("cannot decode");
      return { bytes: small, width: 300, height: 200 };
    });
    // In order: one pixel over the limit, unreadable bytes, a JPEG stored on its side, a PNG, and
    // a JPEG exactly at the limit. Only the last goes in as it is, so four reach `reencode`; one
    // of those fails, which leaves four pages.
    const { pdf, leftOut } = await assemblePdf(
      [
        { blob: blobOf(jpegBytes(MAX_PICTURE_SIDE + 1, 1000)), turn: 0 },
        { blob: blobOf(new Uint8Array([1, 2, 3]), "image/broken"), turn: 0 },
        { blob: blobOf(jpegBytes(800, 600, { orientation: 6 })), turn: 0 },
        { blob: blobOf(new Uint8Array([0x89, 0x50]), "image/png"), turn: 0 },
        { blob: blobOf(jpegBytes(MAX_PICTURE_SIDE, 10)), turn: 0 },
      ],
      reencode,
    );
    expect(leftOut).toEqual([1]);
    expect(reencode).toHaveBeenCalledTimes(4);
    expect(reencode.mock.calls.every(([, side]) => side === MAX_PICTURE_SIDE)).toBe(true);
    expect(await readBack(pdf)).toHaveLength(4);
  });

  it("is named in plain ASCII with the local date", () => {
    // Months count from 0, so 11 is December, and the day is padded to 05. A minute before
    // midnight, a date taken in UTC would already be the 6th in zones behind it.
    expect(documentName(new Date(2026, 11, 5, 23, 59))).toBe("scan-2026-12-05.pdf");
  });
});

describe("what a JPEG's headers say", () => {
  it.each([
    ["a plain JPEG", jpegBytes(640, 480), { width: 640, height: 480, orientation: 1 }],
    [
      "one stored on its side",
      jpegBytes(640, 480, { orientation: 6 }),
      { width: 640, height: 480, orientation: 6 },
    ],
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), null],
    ["a JPEG cut before its frame", jpegBytes(640, 480).slice(0, 8), null],
  ])("%s", (_, bytes, facts) => {
    // Width and height are as stored, not swapped for orientation 6. Null, not an exception, is
    // the answer for other formats and cut files, and it sends `readPicture` on to decoding.
    expect(readJpegFacts(bytes)).toEqual(facts);
  });
});
