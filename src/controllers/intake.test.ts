/*
 * Drives the image intake from choosing a file to handling the upload's answer, and the buying of
 * a plan on the home controller. `start` installs fake pickers, crop screen and launcher, opens
 * "/home", signs a person in and returns the controllers with the spies. The fake providers take
 * their answers from queues at module level, which a test fills before it makes the call and
 * `beforeEach` replaces. `restore` holds whatever undoes the current installs and runs after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import { type PickedFile, ScannerUnavailable, UnreadableFile } from "../platform/PickedFile";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import type { UploadSource } from "../providers/uploadFile";
import {
  captureNotices,
  deferred,
  documentJson,
  fakeFilePicker,
  fakeGalleryPicker,
  fakePageScanner,
  noAnswer,
  ok,
  refused,
  resetApp,
  userJson,
} from "../test/fakes";
import { fileKindOf } from "./fileKind";
import { GlobalController } from "./GlobalController";
import { HomeController } from "./HomeController";
import { ImageIntakeController } from "./ImageIntakeController";
import { installScreens } from "./Screens";

const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";

let uploads: UploadSource[] = [];
/**
 * Each upload takes the answer at the front. With the queue empty the fake gives `noAnswer`, so an
 * unplanned upload ends as a failure and does not hang.
 */
let uploadAnswers: Promise<ApiAnswer>[] = [];
let payAnswers: Promise<ApiAnswer>[] = [];
let pays = 0;
/**
 * Does nothing until `start` replaces it, which lets `afterEach` run after the `fileKindOf` cases
 * that install nothing.
 */
let restore = () => {};

class FakeHomeProvider extends HomeProvider {
  override upload(file: UploadSource): Promise<ApiAnswer> {
    uploads.push(file);
    return uploadAnswers.shift() ?? Promise.resolve(noAnswer);
  }
  /**
   * Home's own load gets no answer, so `home.documents` stays empty until an upload adds to it.
   */
  override home(): Promise<ApiAnswer> {
    return Promise.resolve(noAnswer);
  }
}

class FakeInvoiceProvider extends InvoiceProvider {
  /**
   * Counted as the call comes in, before its answer, so two overlapping purchases would show as 2.
   */
  override pay(): Promise<ApiAnswer> {
    pays++;
    return payAnswers.shift() ?? Promise.resolve(noAnswer);
  }
}

/**
 * The path is made from the name, so `book.pdf` gives `blob:book.pdf`; the tests compare
 * `selectedPath` with that.
 */
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, blob: new Blob(["x"]) });

/**
 * Whatever a test leaves out becomes null, which is how a picker or the crop screen reports that
 * the person cancelled.
 */
function start(
  picked: { document?: PickedFile | null; gallery?: PickedFile | null; cropped?: PickedFile | null } = {},
) {
  const crop = vi.fn(async () => picked.cropped ?? null);
  const open = vi.fn(async () => {});
  // Both install functions return the function that undoes them, and `restore` calls these in
  // reverse order of installing.
  const platformBack = installPlatform({
    filePicker: fakeFilePicker(async () => picked.document ?? null),
    galleryPicker: fakeGalleryPicker(async () => picked.gallery ?? null),
    pageScanner: fakePageScanner(async () => file("scan.jpg")),
    launcher: { canOpen: async () => true, open },
  });
  const screensBack = installScreens({ cropPicture: crop });
  restore = () => {
    screensBack();
    platformBack();
  };
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  registry.lazyPut(InvoiceProvider, () => new FakeInvoiceProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null }, "/other": { build: () => null } });
  nav.to("/home");
  const home = registry.find(HomeController);
  const intake = registry.find(ImageIntakeController);
  // Signed in by default, because buying a plan without a user ends at the sign-in step; the test
  // for that case signs the person out again.
  registry.find(GlobalController).setUser(userJson);
  return { home, intake, crop, open };
}

beforeEach(() => {
  resetApp();
  uploads = [];
  uploadAnswers = [];
  payAnswers = [];
  pays = 0;
});

// The arrow looks `restore` up when the test ends. Passing `restore` itself would fix the empty
// function it starts with, and the fakes would stay installed.
afterEach(() => restore());

describe("file intake", () => {
  // Only the last segment and its last dot count. `a.b.webp` gives `.webp`, and `x.TIF` is lowered
  // to `.tif`. In `dir.png/file` the segment is `file`, which has no dot, so the extension is
  // empty and the file is refused.
  it.each([
    ["page.JPG", "image"],
    ["scan.jpeg", "image"],
    ["a.b.webp", "image"],
    ["x.TIF", "image"],
    ["book.pdf", "pdf"],
    ["book.PDF", "pdf"],
    ["photo.heic", "refused"],
    ["README", "refused"],
    ["dir.png/file", "refused"],
    ["", "refused"],
  ])("%s is taken as %s", (name, kind) => {
    expect(fileKindOf(name)).toBe(kind);
  });

  it("crops an image file, keeps the uncropped one when the crop is cancelled, and previews a PDF as is", async () => {
    const cropped = file("page.jpg");
    const { intake, crop } = start({ document: file("page.PNG"), cropped });
    await intake.selectImageFromDocument();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(intake.selectedFile).toBe(cropped);
    expect(intake.fileKind).toBe("image");

    // Applies to the next crop only: the second crop is cancelled, and the file from the first one
    // must remain chosen.
    crop.mockResolvedValueOnce(null);
    const redraws = vi.fn();
    // Subscribed after the file was chosen, so the redraws counted come from `cropImage` alone. It
    // has to redraw even when the crop changes nothing.
    intake.subscribe(redraws);
    await intake.cropImage();
    expect(intake.selectedFile).toBe(cropped);
    expect(redraws).toHaveBeenCalled();

    // Removed, as the preview's remove button does: a PDF never joins pictures.
    intake.clearImage();
    // Undone by hand before the second `start`, which overwrites `restore`; the first set of fakes
    // would otherwise never be taken out.
    restore();
    const pdf = start({ document: file("book.pdf") });
    await pdf.intake.selectImageFromDocument();
    expect(pdf.crop).not.toHaveBeenCalled();
    expect([pdf.intake.fileKind, pdf.intake.selectedPath]).toEqual(["pdf", "blob:book.pdf"]);
  });

  it("refuses another type with the notice and leaves nothing chosen", async () => {
    const seen = captureNotices();
    // `.heic` is not among the image extensions, so the file is refused before any crop and
    // nothing becomes the selection.
    const { intake } = start({ document: file("photo.heic") });
    await intake.selectImageFromDocument();
    expect(seen).toEqual(["خطا در بارگزاری فایل: فرمت فایل ارسالی برای تبدیل مناسب نیست."]);
    expect(intake.selectedFile).toBeNull();
  });

  it("takes the scanned page without a crop, and a cancelled gallery changes nothing", async () => {
    const { intake, crop } = start({ gallery: null });
    await intake.selectImageFromGallery();
    expect(intake.selectedFile).toBeNull();
    // Follows the cancelled gallery on the same controller, so a cancel must leave the intake able
    // to take the next source.
    await intake.selectImageFromCamera();
    expect(intake.selectedPath).toBe("blob:scan.jpg");
    expect(crop).not.toHaveBeenCalled();
  });

  // Each row names the method to call, the error its picker throws and the notice expected. A
  // scanner that cannot run has a text of its own, which points to the gallery; a file that cannot
  // be read gets the general one.
  it.each<
    [string, "selectImageFromCamera" | "selectImageFromGallery" | "selectImageFromDocument", Error, string]
  >([
    [
      "a scanned page the web view cannot read",
      "selectImageFromCamera",
      new UnreadableFile("Cannot read /cache/scan.jpg"),
      NO_ANSWER_NOTICE,
    ],
    [
      "a scanner that cannot run",
      "selectImageFromCamera",
      new ScannerUnavailable("no Play services"),
      "خطا در بارگزاری فایل: اسکن صفحه روی این گوشی ممکن نیست؛ عکس صفحه را از گالری انتخاب کنید.",
    ],
    ["an unreadable photo", "selectImageFromGallery", new UnreadableFile("Cannot read"), NO_ANSWER_NOTICE],
    ["an unreadable file", "selectImageFromDocument", new UnreadableFile("Cannot read"), NO_ANSWER_NOTICE],
  ])(
    "after %s, tells of it and keeps the chooser and its file as they were",
    async (_name, method, fault, notice) => {
      const seen = captureNotices();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const { intake, crop } = start({ document: file("book.pdf") });
      intake.uploadMethod();
      // The PDF is chosen while the pickers still work, so there is a selection that the later
      // failure could spoil.
      await intake.selectImageFromDocument();
      const failing = async () => {
        throw fault;
      };
      // Kept in a constant because `restore` is reassigned below; calling `restore` from inside
      // its own replacement would never end.
      const outer = restore;
      const inner = installPlatform({
        pageScanner: fakePageScanner(failing),
        galleryPicker: fakeGalleryPicker(failing),
        filePicker: fakeFilePicker(failing),
      });
      // The failing pickers lie on top of those from `start`, so they are removed first.
      restore = () => {
        inner();
        outer();
      };
      // The error has to be dealt with inside the method: the promise resolves, and the caller has
      // nothing to catch.
      await expect(intake[method]()).resolves.toBeUndefined();
      expect(seen).toEqual([notice]);
      // Exactly one dialog means the chooser was neither closed nor opened a second time.
      expect(nav.entries.filter((entry) => entry.kind === "dialog")).toHaveLength(1);
      expect([intake.selectedPath, intake.fileKind]).toEqual(["blob:book.pdf", "pdf"]);
      expect(crop).not.toHaveBeenCalled();
    },
  );
});

describe("upload answers", () => {
  // Uses a PDF because it goes through without a crop, which leaves the upload's answer as the
  // only thing that varies. `uploadFile` is awaited, so the answer has been handled when the setup
  // is returned.
  async function chooseAndUpload(answer: ApiAnswer) {
    const setup = start({ document: file("book.pdf") });
    setup.intake.uploadMethod();
    await setup.intake.selectImageFromDocument();
    uploadAnswers.push(Promise.resolve(answer));
    await setup.intake.uploadFile();
    return setup;
  }

  it("puts a new document first, polls it next, and closes the chooser", async () => {
    const { home, intake } = await chooseAndUpload(ok({ document: documentJson(77, { status: 1 }) }));
    expect(uploads.map((upload) => upload.name)).toEqual(["book.pdf"]);
    expect(home.documents[0]?.id).toBe(77);
    // The document arrives with status 1 and must be listed as pending, or home would not go on to
    // poll it.
    expect(home.pendingIds).toEqual([77]);
    expect([intake.isUploading, nav.isDialogOpen]).toEqual([false, false]);
  });

  // Here a 422 shows the file format notice, while the histories stay silent on one. A refusal
  // shows the server's own message. The last row is a valid success whose document lacks its
  // fields, and it ends like no answer.
  it.each<[string, ApiAnswer, string[], boolean]>([
    [
      "a 422",
      { statusCode: 422, body: { errors: { file: ["x"] } } },
      ["خطا در بارگزاری فایل: فرمت فایل ارسالی برای تبدیل مناسب نیست."],
      true,
    ],
    ["a refusal", refused("سرور مشغول است"), ["خطا سیستمی: سرور مشغول است"], true],
    ["a 500", { statusCode: 500, body: "<html>" }, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"], true],
    ["no answer", noAnswer, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"], true],
    [
      "a body that is not JSON",
      { statusCode: 200, body: "<html>ok</html>" },
      ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"],
      true,
    ],
    [
      "a success without a usable document",
      ok({ document: { id: 1 } }),
      ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"],
      true,
    ],
  ])("%s shows its notice and keeps the chooser open on the file", async (_name, answer, expected, open) => {
    const seen = captureNotices();
    const { home, intake } = await chooseAndUpload(answer);
    expect(seen).toEqual(expected);
    // The file stays chosen after a failure, so the same upload can be tried again from the open
    // chooser.
    expect([intake.isUploading, nav.isDialogOpen, intake.selectedPath]).toEqual([
      false,
      open,
      "blob:book.pdf",
    ]);
    expect(home.documents).toEqual([]);
  });

  it("replaces the chooser by the low-credit dialog when the credit is short", async () => {
    const seen = captureNotices();
    // `low_inventory` turns this refusal into a dialog: 12 pages are needed and 3 are left. The
    // message it carries is not shown as a notice, so `seen` stays empty.
    const { intake } = await chooseAndUpload(
      refused("اعتبار کافی نیست", 0, { low_inventory: true, required_inventory: 12, inventory: 3 }),
    );
    expect(seen).toEqual([]);
    expect(intake.isUploading).toBe(false);
    const dialogs = nav.entries.filter((entry) => entry.kind === "dialog");
    expect(dialogs).toHaveLength(1);
    // The check of `kind` narrows the entry's type so that `options` can be read. For any other
    // entry the expression is false, which does not match the label either.
    expect(dialogs[0]?.kind === "dialog" && dialogs[0].options.label).toBe("اعتبار حساب کافی نیست !");
  });

  it("shows the busy state while the upload runs", async () => {
    const { intake } = start({ document: file("book.pdf") });
    await intake.selectImageFromDocument();
    const answer = deferred<ApiAnswer>();
    uploadAnswers.push(answer.promise);
    // Not awaited, so the busy flag is read while the answer is outstanding. The answer is then a
    // failure, which must clear the flag just as a success does.
    const running = intake.uploadFile();
    expect(intake.isUploading).toBe(true);
    answer.resolve(noAnswer);
    await running;
    expect(intake.isUploading).toBe(false);
  });
});

describe("plans", () => {
  it("buys one plan at a time and opens only an http(s) gateway", async () => {
    const { home, open } = start();
    const answer = deferred<ApiAnswer>();
    payAnswers.push(answer.promise);
    const first = home.buyPlan(2);
    // Made while the first purchase is still waiting. It has to end without a request, which
    // `pays` confirms below.
    const second = home.buyPlan(2);
    answer.resolve(ok({ gateway: { gateway_url: "http://www.localhost:8787/gateway/5" } }));
    await Promise.all([first, second]);
    // `openGateway` does not wait for the redirect it starts, so `buyPlan` may finish before the
    // launcher is called.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith("http://www.localhost:8787/gateway/5"));
    expect(home.isBuying).toBe(false);
    expect(pays).toBe(1);

    payAnswers.push(Promise.resolve(ok({ gateway: { gateway_url: "javascript:alert(1)" } })));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await home.buyPlan(2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("asks a signed-out person to sign in instead of buying", async () => {
    const { home } = start();
    registry.find(GlobalController).unsetUser();
    await home.buyPlan(2);
    expect(home.isBuying).toBe(false);
    expect(pays).toBe(0);
  });
});
