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
  noAnswer,
  ok,
  refused,
  resetApp,
  userJson,
} from "../test/fakes";
import { fileKindOf } from "./fileKind";
import { GlobalController } from "./GlobalController";
import { HomeController } from "./HomeController";
import { readPaymentLink } from "./paymentLinks";

const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";

let uploads: UploadSource[] = [];
let uploadAnswers: Promise<ApiAnswer>[] = [];
let payAnswers: Promise<ApiAnswer>[] = [];
let pays = 0;
let homeCalls = 0;
let restore = () => {};

class FakeHomeProvider extends HomeProvider {
  override upload(file: UploadSource): Promise<ApiAnswer> {
    uploads.push(file);
    return uploadAnswers.shift() ?? Promise.resolve(noAnswer);
  }
  override home(): Promise<ApiAnswer> {
    homeCalls++;
    return Promise.resolve(noAnswer);
  }
}

class FakeInvoiceProvider extends InvoiceProvider {
  override pay(): Promise<ApiAnswer> {
    pays++;
    return payAnswers.shift() ?? Promise.resolve(noAnswer);
  }
}

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, blob: new Blob(["x"]) });

function start(
  picked: { document?: PickedFile | null; gallery?: PickedFile | null; cropped?: PickedFile | null } = {},
) {
  const crop = vi.fn(async () => picked.cropped ?? null);
  const open = vi.fn(async () => {});
  restore = installPlatform({
    filePicker: { pick: async () => picked.document ?? null },
    galleryPicker: { pick: async () => picked.gallery ?? null },
    pageScanner: { scan: async () => file("scan.jpg") },
    cropper: { crop },
    launcher: { canOpen: async () => true, open },
  });
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  registry.lazyPut(InvoiceProvider, () => new FakeInvoiceProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null }, "/other": { build: () => null } });
  nav.to("/home");
  const home = registry.find(HomeController);
  registry.find(GlobalController).setUser(userJson);
  return { home, crop, open };
}

beforeEach(() => {
  resetApp();
  uploads = [];
  uploadAnswers = [];
  payAnswers = [];
  pays = 0;
  homeCalls = 0;
});

afterEach(() => restore());

describe("file intake", () => {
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
    const { home, crop } = start({ document: file("page.PNG"), cropped });
    await home.selectImageFromDocument();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(home.selectedFile).toBe(cropped);
    expect(home.fileKind).toBe("image");

    crop.mockResolvedValueOnce(null);
    const redraws = vi.fn();
    home.subscribe(redraws);
    await home.cropImage();
    expect(home.selectedFile).toBe(cropped);
    expect(redraws).toHaveBeenCalled();

    restore();
    const pdf = start({ document: file("book.pdf") });
    await pdf.home.selectImageFromDocument();
    expect(pdf.crop).not.toHaveBeenCalled();
    expect([pdf.home.fileKind, pdf.home.selectedPath]).toEqual(["pdf", "blob:book.pdf"]);
  });

  it("refuses another type with the notice and leaves nothing chosen", async () => {
    const seen = captureNotices();
    const { home } = start({ document: file("photo.heic") });
    await home.selectImageFromDocument();
    expect(seen).toEqual(["خطا در بارگزاری فایل: فرمت فایل ارسالی برای تبدیل مناسب نیست."]);
    expect(home.selectedFile).toBeNull();
  });

  it("takes the scanned page without a crop, and a cancelled gallery changes nothing", async () => {
    const { home, crop } = start({ gallery: null });
    await home.selectImageFromGallery();
    expect(home.selectedFile).toBeNull();
    await home.selectImageFromCamera();
    expect(home.selectedPath).toBe("blob:scan.jpg");
    expect(crop).not.toHaveBeenCalled();
  });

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
      const { home, crop } = start({ document: file("book.pdf") });
      home.uploadMethod();
      await home.selectImageFromDocument();
      const failing = async () => {
        throw fault;
      };
      installPlatform({
        pageScanner: { scan: failing },
        galleryPicker: { pick: failing },
        filePicker: { pick: failing },
      });
      await expect(home[method]()).resolves.toBeUndefined();
      expect(seen).toEqual([notice]);
      expect(nav.entries.filter((entry) => entry.kind === "dialog")).toHaveLength(1);
      expect([home.selectedPath, home.fileKind]).toEqual(["blob:book.pdf", "pdf"]);
      expect(crop).not.toHaveBeenCalled();
    },
  );
});

describe("upload answers", () => {
  async function chooseAndUpload(answer: ApiAnswer) {
    const setup = start({ document: file("book.pdf") });
    setup.home.uploadMethod();
    await setup.home.selectImageFromDocument();
    uploadAnswers.push(Promise.resolve(answer));
    await setup.home.uploadFile();
    return setup;
  }

  it("puts a new document first, polls it next, and closes the chooser", async () => {
    const { home } = await chooseAndUpload(ok({ document: documentJson(77, { status: 1 }) }));
    expect(uploads.map((upload) => upload.name)).toEqual(["book.pdf"]);
    expect(home.documents[0]?.id).toBe(77);
    expect(home.pendingIds).toEqual([77]);
    expect([home.isUploading, nav.isDialogOpen]).toEqual([false, false]);
  });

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
    const { home } = await chooseAndUpload(answer);
    expect(seen).toEqual(expected);
    expect([home.isUploading, nav.isDialogOpen, home.selectedPath]).toEqual([false, open, "blob:book.pdf"]);
    expect(home.documents).toEqual([]);
  });

  it("replaces the chooser by the low-credit dialog when the credit is short", async () => {
    const seen = captureNotices();
    const { home } = await chooseAndUpload(
      refused("اعتبار کافی نیست", 0, { low_inventory: true, required_inventory: 12, inventory: 3 }),
    );
    expect(seen).toEqual([]);
    expect(home.isUploading).toBe(false);
    const dialogs = nav.entries.filter((entry) => entry.kind === "dialog");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.kind === "dialog" && dialogs[0].options.label).toBe("اعتبار حساب کافی نیست !");
  });

  it("shows the busy state while the upload runs", async () => {
    const { home } = start({ document: file("book.pdf") });
    await home.selectImageFromDocument();
    const answer = deferred<ApiAnswer>();
    uploadAnswers.push(answer.promise);
    const running = home.uploadFile();
    expect(home.isUploading).toBe(true);
    answer.resolve(noAnswer);
    await running;
    expect(home.isUploading).toBe(false);
  });
});

describe("plans and payment links", () => {
  it.each([
    ["tavrin://payment/success", "succeeded", undefined],
    ["tavrin://payment/failed", "failed", undefined],
    ["tavrin://Payment/success", "ignored", undefined],
    ["TAVRIN://payment/failed", "ignored", undefined],
    ["tavrin://payment/handwriting/12", "handwriting", "12"],
    ["tavrin://payment/handwriting/123456789012345678", "handwriting", "123456789012345678"],
    ["tavrin://payment/handwriting/1234567890123456789", "ignored", undefined],
    ["tavrin://payment/handwriting/12?x=1", "ignored", undefined],
    ["tavrin://payment/handwriting/../../x", "ignored", undefined],
    ["tavrin://payment/handwriting", "ignored", undefined],
    ["tavrin://payment/handwriting/5/extra", "ignored", undefined],
    ["tavrin://evil/handwriting/12", "ignored", undefined],
    ["https://payment/handwriting/12", "ignored", undefined],
    ["evil://payment/handwriting/12", "ignored", undefined],
    ["tavrin://payment/success/handwriting/1", "ignored", undefined],
    ["tavrin://payment/successful", "ignored", undefined],
    ["", "ignored", undefined],
    ["tavrin://payment/other", "ignored", undefined],
  ])("%s reads as %s", (link, kind, orderId) => {
    const read = readPaymentLink(link);
    expect(read.kind).toBe(kind);
    if (read.kind === "handwriting") expect(read.orderId).toBe(orderId);
  });

  it("closes the plans sheet on success, shows the notice and reloads; failure only tells", () => {
    const seen = captureNotices();
    const { home } = start();
    home.showPlans();
    expect(nav.isBottomSheetOpen).toBe(true);
    home.handleLink("tavrin://payment/failed");
    expect(nav.isBottomSheetOpen).toBe(true);
    home.handleLink("tavrin://payment/success");
    expect(nav.isBottomSheetOpen).toBe(false);
    expect(seen).toEqual([
      "پرداخت نا موفق: پرداخت شما انجام نشد.",
      "پرداخت موفق: پرداخت شما با موفقیت انجام شد.",
    ]);
    expect(homeCalls).toBe(1);
  });

  it("opens a paid order's upload page only for a decimal id", () => {
    const { home } = start();
    const to = vi.spyOn(nav, "to").mockResolvedValue(true);
    home.handleLink("tavrin://payment/handwriting/abc");
    expect(to).not.toHaveBeenCalled();
    home.handleLink("tavrin://payment/handwriting/31");
    expect(to).toHaveBeenCalledWith("/handwriting/upload?handwriting_id=31");
  });

  it.each([
    ["once the order's page is there", true, ["پرداخت موفق: پرداخت شما با موفقیت انجام شد."]],
    ["never when its page's code could not be fetched", false, []],
  ])("says a paid order succeeded %s", async (_name, opens, expected) => {
    const seen = captureNotices();
    const { home } = start();
    const pushed = deferred<boolean>();
    vi.spyOn(nav, "to").mockImplementation(async (name) => {
      const opened = await pushed.promise;
      const page = {
        kind: "route",
        id: 99,
        name,
        path: "/handwriting/upload",
        params: {},
        page: null,
      } as const;
      if (opened) vi.spyOn(nav, "current", "get").mockReturnValue(page);
      return opened;
    });
    home.handleLink("tavrin://payment/handwriting/31");
    await Promise.resolve();
    expect(seen).toEqual([]);
    pushed.resolve(opens);
    await vi.waitFor(() => expect(seen).toEqual(expected));
  });

  it("buys one plan at a time and opens only an http(s) gateway", async () => {
    const { home, open } = start();
    const answer = deferred<ApiAnswer>();
    payAnswers.push(answer.promise);
    const first = home.buyPlan(2);
    const second = home.buyPlan(2);
    answer.resolve(ok({ gateway: { gateway_url: "http://www.localhost:8787/gateway/5" } }));
    await Promise.all([first, second]);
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
