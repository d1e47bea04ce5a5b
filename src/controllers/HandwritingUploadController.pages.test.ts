// @vitest-environment node
// The pages' bytes are read as a phone's web view reads them (Blob.arrayBuffer), which jsdom lacks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import { resetApp } from "../test/fakes";
import { jpegBytes, readPdfPages } from "../test/pdfPages";
import { order, UploadRig, uploadJson } from "../test/uploadRig";
import { PAGE_LINES } from "./pageDocument";

/**
 * The mark is what tells one photo from another after they have been assembled into a PDF. slice()
 * copies the typed array, so the Blob gets a buffer that holds exactly the image's bytes.
 */
const photo = (name: string, mark: number): PickedFile => ({
  path: name,
  name,
  blob: new Blob([jpegBytes(600, 800, { mark }).slice().buffer], { type: "image/jpeg" }),
});

let rig: UploadRig;
let picks: PickedFile[][] = [];
let restorePicker = () => {};

beforeEach(() => {
  resetApp();
  rig = new UploadRig();
  picks = [];
  // Each pick takes the next batch from the queue, and an empty queue answers like a cancelled
  // picker. The closure reads the variable at call time, so batches pushed later in a test are
  // seen.
  restorePicker = installPlatform({ filePicker: { pick: async () => picks.shift() ?? [] } });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  restorePicker();
  rig.restore();
});

/**
 * Reads back the last request only. A missing form or file part throws, so the test stops there
 * instead of comparing empty marks.
 */
async function sentPdf(): Promise<{ name: string; marks: number[] }> {
  const form = rig.service.sent.at(-1)?.body;
  if (!(form instanceof FormData)) throw new Error("nothing was sent");
  const part = form.get("file");
  if (!(part instanceof Blob)) throw new Error("no file part");
  const pages = await readPdfPages(new Uint8Array(await part.arrayBuffer()));
  // Each fixture's scan carries its mark five bytes from its end.
  return { name: part instanceof File ? part.name : "", marks: pages.map((page) => page.bytes.at(-5) ?? -1) };
}

describe("an order's photos as one document", () => {
  it("wait in the strip when several are picked, take more, and go as one PDF in the strip's order, which then empties", async () => {
    const controller = await rig.shown();
    // The second batch is a single photo, yet it joins the strip instead of going at once, because
    // two pages are already waiting there.
    picks.push([photo("1.jpg", 1), photo("2.jpg", 2)], [photo("3.jpg", 3)]);
    await controller.selectFile();
    await controller.selectFile();
    expect(rig.service.sent).toEqual([]);
    const third = controller.strip.pages.pages[2]?.id ?? -1;
    // Moving the third page by -2 takes it from index 2 to index 0, so 1, 2, 3 becomes 3, 1, 2.
    controller.strip.movePage(third, -2);
    rig.service.answer("/57/upload", order(1, uploadJson(5), uploadJson(6)));
    await controller.sendPages();
    expect(await sentPdf()).toEqual({ name: expect.stringMatching(/^scan-.*\.pdf$/), marks: [3, 1, 2] });
    expect([controller.strip.pages.length, controller.uploads.length]).toEqual([0, 2]);
  });

  it("keeps one picked file going at once, as before, and other files out of a strip of photos", async () => {
    const controller = await rig.shown();
    picks.push([UploadRig.letter]);
    rig.service.answer("/57/upload", order(1, uploadJson(5), uploadJson(6)));
    await controller.selectFile();
    expect(rig.service.sent.map((request) => request.path)).toEqual(["/57/upload"]);
    // The letter is no image, so the whole batch is turned away and the photo beside it does not
    // enter the strip either.
    picks.push([photo("1.jpg", 1), UploadRig.letter]);
    await controller.selectFile();
    expect([controller.strip.pages.length, controller.strip.line]).toEqual([0, PAGE_LINES.photosOnly]);
  });
});
