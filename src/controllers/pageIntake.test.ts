// @vitest-environment node
// The pages' bytes are read as a phone's web view reads them (Blob.arrayBuffer), which jsdom lacks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { MAX_PAGES } from "../models/PageList";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HomeProvider } from "../providers/HomeProvider";
import type { UploadSource } from "../providers/uploadFile";
import {
  documentJson,
  fakeFilePicker,
  fakePageScanner,
  noAnswer,
  ok,
  resetApp,
  userJson,
} from "../test/fakes";
import { jpegBytes, readPdfPages } from "../test/pdfPages";
import { GlobalController } from "./GlobalController";
import { ImageIntakeController } from "./ImageIntakeController";
import { PAGE_LINES } from "./pageDocument";
import { installScreens, type Screens } from "./Screens";

/**
 * Holds the files in the order they were sent. An empty list is how the tests below show that
 * nothing went out.
 */
let uploads: UploadSource[] = [];
let restore = () => {};

class FakeHomeProvider extends HomeProvider {
  override upload(file: UploadSource): Promise<ApiAnswer> {
    uploads.push(file);
    // Each upload succeeds here, so when a test finds nothing sent, the intake itself held it
    // back.
    return Promise.resolve(ok({ document: documentJson(5, { status: 1 }) }));
  }
  override home(): Promise<ApiAnswer> {
    return Promise.resolve(noAnswer);
  }
}

/**
 * `mark` makes the bytes of one picture differ from another's, so pages can be told apart after
 * assembly. `slice()` copies the bytes into a buffer of their own, so the blob holds exactly
 * those. The content is a JPEG whatever the name says.
 */
const photo = (name: string, width = 600, height = 800, mark = 0): PickedFile => ({
  path: name,
  name,
  blob: new Blob([jpegBytes(width, height, { mark }).slice().buffer], { type: "image/jpeg" }),
});

/**
 * Turns the bytes into a plain array, so that `toEqual` compares them one by one with a page read
 * back from the PDF.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** The chooser open for a signed-in person with `credit` pages, the gallery handing back `gallery` at each pick. */
function start(options: { gallery?: PickedFile[][]; credit?: number; documents?: PickedFile[] } = {}) {
  // Copied because `shift` empties the list as the picks go by, and the test's own arrays must
  // stay whole.
  const picks = [...(options.gallery ?? [])];
  const documents = [...(options.documents ?? [])];
  const crop = vi.fn(async () => null);
  // Declares the limit although it ignores it, so the calls recorded can be checked for the room
  // that was asked for. It may therefore hand back more than the limit.
  const gallery = vi.fn(async (_limit: number) => picks.shift() ?? []);
  const lowInventory = vi.fn<Screens["lowInventory"]>(() => nav.openDialog(null, { label: "low" }));
  const platformBack = installPlatform({
    galleryPicker: { pick: gallery },
    filePicker: fakeFilePicker(async () => documents.shift() ?? null),
    pageScanner: fakePageScanner(async () => null),
    imageQuality: { check: async () => null },
  });
  const screensBack = installScreens({
    lowInventory,
    // Opens a bare entry with nothing to draw. That is enough for `nav.isDialogOpen`, and this
    // environment has no page to draw on.
    uploadChooser: () => nav.openDialog(null, { label: "chooser" }),
    cropPicture: crop,
  });
  restore = () => {
    screensBack();
    platformBack();
  };
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  const global = registry.find(GlobalController);
  // The default of 100 covers the largest document, so credit matters only in the test that lowers
  // it.
  global.setUser({ ...userJson, inventory: options.credit ?? 100 });
  const intake = registry.find(ImageIntakeController);
  intake.uploadMethod();
  return { intake, gallery, lowInventory, crop };
}

const names = (intake: ImageIntakeController) => intake.strip.pages.pages.map((page) => page.source.name);

beforeEach(() => {
  resetApp();
  uploads = [];
});

afterEach(() => restore());

describe("a document of several pages", () => {
  it("goes as one PDF in the strip's order after moves, a turn and a removal", async () => {
    const [a, b, c, d] = [
      photo("a.jpg", 600, 800, 1),
      photo("b.jpg", 1200, 900, 2),
      photo("c.jpg", 500, 1000, 3),
      photo("d.jpg"),
    ];
    const { intake, crop } = start({
      gallery: [
        [a, b],
        [c, d],
      ],
    });
    await intake.selectImageFromGallery();
    await intake.selectImageFromGallery();
    expect(names(intake)).toEqual(["a.jpg", "b.jpg", "c.jpg", "d.jpg"]);
    // Several at once come in as they are; only a single pick goes through the cropper.
    expect(crop).not.toHaveBeenCalled();
    const id = (name: string) => intake.strip.pages.pages.find((page) => page.source.name === name)?.id ?? -1;
    // `movePage` takes a page's id and a step: c stands at index 2, and 2 - 2 puts it at 0.
    intake.strip.movePage(id("c.jpg"), -2); // c a b d
    intake.strip.turnPage(id("b.jpg"));
    intake.strip.removePage(id("d.jpg"));
    // `dragPage` takes positions, not ids. With d gone the strip is c a b, and moving index 2 to
    // index 1 gives c b a.
    intake.strip.dragPage(2, 1); // c b a
    await intake.uploadFile();
    expect(uploads.map((upload) => upload.name)).toEqual([
      expect.stringMatching(/^scan-\d{4}-\d{2}-\d{2}\.pdf$/),
    ]);
    const sent = uploads[0]?.blob ?? new Blob();
    const pages = await readPdfPages(new Uint8Array(await sent.arrayBuffer()));
    // The ratio is width over height. The turned b goes from 1200 by 900 to 900 / 1200 = 0.75, the
    // same as a's 600 / 800, so ratios alone cannot prove the order and the bytes are compared
    // next.
    expect(pages.map((page) => page.ratio)).toEqual([
      expect.closeTo(500 / 1000, 5),
      expect.closeTo(900 / 1200, 5),
      expect.closeTo(600 / 800, 5),
    ]);
    // The pictures go into the PDF byte for byte, even the turned one, so a turn must not encode
    // the picture again.
    expect(pages.map((page) => [...page.bytes])).toEqual([
      await bytesOf(c.blob),
      await bytesOf(b.blob),
      await bytesOf(a.blob),
    ]);
    expect([intake.isUploading, nav.isDialogOpen]).toEqual([false, false]);
  });

  it("sends a single page as the picture itself", async () => {
    const only = photo("only.jpg");
    const { intake } = start({ gallery: [[only]] });
    await intake.selectImageFromGallery();
    await intake.uploadFile();
    // With one page that is not turned, `documentOfPages` hands back the source itself, so no PDF
    // is made and the name stays.
    expect(uploads).toEqual([{ path: "only.jpg", name: "only.jpg", blob: only.blob }]);
  });

  it("opens the low-credit dialog before sending pages the credit does not cover, and keeps them", async () => {
    const { intake, lowInventory } = start({
      gallery: [[photo("1.jpg"), photo("2.jpg"), photo("3.jpg")]],
      credit: 2,
    });
    await intake.selectImageFromGallery();
    await intake.uploadFile();
    expect(uploads).toEqual([]);
    // The arguments after the callback are the pages needed, 3, and the credit left, 2. They come
    // from the strip and the user, as no upload has been made.
    expect(lowInventory).toHaveBeenCalledWith(expect.any(Function), 3, 2);
    expect([intake.strip.pages.length, intake.isUploading]).toEqual([3, false]);
  });

  it("leaves out, by name, a page that cannot be read, and sends nothing until asked again", async () => {
    const broken: PickedFile = {
      path: "x.png",
      name: "x.png",
      blob: new Blob([new Uint8Array([0x89, 0x50])]),
    };
    const { intake } = start({ gallery: [[photo("1.jpg"), broken, photo("3.jpg")]] });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await intake.selectImageFromGallery();
    await intake.uploadFile();
    // One unreadable page makes `documentOfPages` return no file, so the person sees which page
    // went missing before a shorter document is sent.
    expect(uploads).toEqual([]);
    expect(intake.strip.line).toBe(PAGE_LINES.unreadable(["x.png"]));
    expect(names(intake)).toEqual(["1.jpg", "3.jpg"]);
    // The bad page has already left the strip, so the same call now sends the other two.
    await intake.uploadFile();
    expect(uploads).toHaveLength(1);
  });

  it(`holds at most ${MAX_PAGES} pages: the gallery is asked for the room left, and a full document says why`, async () => {
    const many = Array.from({ length: MAX_PAGES + 3 }, (_, index) => photo(`${index}.jpg`));
    // The first pick brings 48 photos, leaving room for 2. The second hands back 5, more than it
    // was asked for, and only 2 may be kept.
    const { intake, gallery } = start({ gallery: [many.slice(0, 48), many.slice(48)] });
    await intake.selectImageFromGallery();
    await intake.selectImageFromGallery();
    expect(gallery.mock.calls.map(([limit]) => limit)).toEqual([MAX_PAGES, 2]);
    expect(intake.strip.pages.length).toBe(MAX_PAGES);
    await intake.selectImageFromGallery();
    // A full strip does not open the gallery at all: the count stays at 2 and the line gives the
    // reason.
    expect(gallery).toHaveBeenCalledTimes(2);
    expect(intake.strip.line).toBe(PAGE_LINES.full);
  });

  it("loses no page to a refused file, a PDF among photos or a cancelled camera", async () => {
    const { intake } = start({
      gallery: [[photo("1.jpg"), photo("2.jpg")]],
      documents: [photo("photo.heic"), photo("book.pdf")],
    });
    await intake.selectImageFromGallery();
    await intake.selectImageFromDocument();
    expect(names(intake)).toEqual(["1.jpg", "2.jpg"]);
    await intake.selectImageFromDocument();
    expect(intake.strip.line).toBe(PAGE_LINES.mixed);
    // The scanner fake returns null, a cancelled scan, which must leave the strip as it was.
    await intake.selectImageFromCamera();
    expect(names(intake)).toEqual(["1.jpg", "2.jpg"]);
  });

  it("sends nothing when the upload is cancelled while the document is made", async () => {
    const { intake } = start({ gallery: [[photo("1.jpg"), photo("2.jpg")]] });
    await intake.selectImageFromGallery();
    // Not awaited, so the cancel comes while the PDF is still being made. The intake has to notice
    // it afterwards and not send the finished file.
    const sending = intake.uploadFile();
    intake.cancelUpload();
    await sending;
    expect(uploads).toEqual([]);
    // Cancelling ends the busy state but keeps both pages, so the document can be sent later
    // without choosing them again.
    expect([intake.isUploading, intake.strip.pages.length]).toEqual([false, 2]);
  });
});
