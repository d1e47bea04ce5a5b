import { nav, type OverlayHandle } from "../core/Navigator";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document } from "../models/Document";
import { asObject, isJsonObject, readInt, readObject } from "../models/readers";
import { platform } from "../platform";
import { type PickedFile, ScannerUnavailable } from "../platform/PickedFile";
import type { HandedFile } from "../platform/shareIntake";
import { sortAnswer } from "../providers/ApiAnswer";
import { fileKindOf } from "./fileKind";
import type { HomeController } from "./HomeController";
import { checkChosenQuality } from "./qualityCheck";
import { closeOverlay, screens } from "./Screens";
import { UploadTransfer } from "./UploadTransfer";
import { warnStopped } from "./warnStopped";

const UPLOAD_ERROR_TITLE = "خطا در بارگزاری فایل";
const REFUSED_FORMAT_TEXT = "فرمت فایل ارسالی برای تبدیل مناسب نیست.";
const SCANNER_UNAVAILABLE_TEXT = "اسکن صفحه روی این گوشی ممکن نیست؛ عکس صفحه را از گالری انتخاب کنید.";

/** Choosing, cropping and uploading one file from the upload chooser; its state lives on the home controller. */
export class DocumentIntake {
  private chooser: OverlayHandle<unknown> | null = null;
  /** A handed-in file for the next chooser, which a sign-in may have to come before. */
  private waiting: PickedFile | null = null;
  private readonly transfer = new UploadTransfer({
    progress: (share) => {
      this.home.uploadProgress = share;
    },
    redraw: () => this.home.update(),
  });

  constructor(private readonly home: HomeController) {}

  openChooser(): void {
    this.clearImage();
    this.chooser = screens().uploadChooser(this.home);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.preview(waiting);
  }

  /**
   * A file shared from another app, pasted or dropped: the chooser opens on its preview, as if
   * it had been picked, by way of the upload buttons' own sign-in check. A paste or a drop is a
   * gesture on the home page and counts only there; a share comes whatever is showing.
   */
  takeHanded(handed: HandedFile): void {
    const chooserOpen = isOpen(this.chooser);
    const top = nav.entries.at(-1);
    const chooserOnTop = chooserOpen && top?.id === this.chooser?.id;
    const homeOnTop = chooserOnTop || (top?.kind === "route" && top.path === "/home");
    if (handed.via !== "share" && !homeOnTop) return;
    // Mid-transfer, or with the cropper or another step over the chooser, the chosen file stays.
    if (this.home.isUploading || (chooserOpen && !chooserOnTop)) return;
    if (handed.kind === "refused" || fileKindOf(handed.file.name) === "refused") {
      errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
      return;
    }
    if (chooserOpen) {
      this.preview(handed.file);
      return;
    }
    this.waiting = handed.file;
    this.home.uploadMethod();
  }

  /** A whole file straight to the preview: a PDF as is, an image uncropped, as a cancelled crop leaves it. */
  private preview(file: PickedFile): void {
    const home = this.home;
    const kind = fileKindOf(file.name);
    if (kind === "refused") return;
    home.pickedImage = kind === "image" ? file : null;
    home.croppedImage = null;
    home.selectedFile = file;
    home.fileKind = kind;
    home.update();
    void checkChosenQuality(home);
  }

  clearImage(): void {
    const home = this.home;
    home.selectedFile = null;
    home.croppedImage = null;
    home.pickedImage = null;
    home.quality = null;
    home.update();
  }

  /**
   * A facility's choice (null when the person cancelled), or "failed" once a notice has told of its
   * failure (a file the web view cannot read, a scanner that cannot run): the chooser then stays as
   * it was, ready for another try.
   */
  private async choose(what: () => Promise<PickedFile | null>): Promise<PickedFile | null | "failed"> {
    try {
      return await what();
    } catch (error) {
      warnStopped("File choice", error);
      if (error instanceof ScannerUnavailable) errorSnack(UPLOAD_ERROR_TITLE, SCANNER_UNAVAILABLE_TEXT);
      else errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return "failed";
    }
  }

  /** A page photographed and straightened by the scanner; no crop follows. */
  async fromCamera(): Promise<void> {
    const scanned = await this.choose(() => platform().pageScanner.scan());
    if (scanned === "failed") return;
    this.home.selectedFile = scanned;
    this.home.fileKind = "image";
    this.home.update();
    void checkChosenQuality(this.home);
  }

  async fromGallery(): Promise<void> {
    const home = this.home;
    const picked = await this.choose(() => platform().galleryPicker.pick());
    if (picked === "failed") return;
    home.pickedImage = null;
    if (!picked) return;
    home.pickedImage = picked;
    home.selectedFile = picked;
    home.fileKind = "image";
    await this.crop();
  }

  /** Any file: images go to the cropper, PDFs straight to the preview, the rest is refused. */
  async fromDocument(): Promise<void> {
    const home = this.home;
    const picked = await this.choose(() => platform().filePicker.pick());
    if (picked === "failed" || !picked) return;
    home.selectedFile = picked;
    switch (fileKindOf(picked.name)) {
      case "image":
        home.fileKind = "image";
        await this.crop();
        return;
      case "pdf":
        home.fileKind = "pdf";
        home.update();
        return;
      default:
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        this.clearImage();
    }
  }

  /** A cancelled crop keeps the uncropped image, shown at once. */
  async crop(): Promise<void> {
    const home = this.home;
    home.croppedImage = null;
    const source = home.selectedFile;
    if (!source) return;
    const cropped = await platform().cropper.crop(source);
    if (cropped) {
      home.croppedImage = cropped;
      home.selectedFile = cropped;
    }
    home.update();
    void checkChosenQuality(home);
  }

  /** Sends the chosen file. */
  async upload(): Promise<void> {
    const home = this.home;
    const file = home.selectedFile;
    // One transfer at a time: a second tap would send the file again and take the credit twice.
    if (!file || home.isUploading) return;
    home.isUploading = true;
    home.update();
    const answer = await this.transfer.send((watch) => home.homeProvider.upload(file, watch));
    // A cancelled transfer has already ended the busy state; it shows nothing.
    if (!answer) return;
    console.log(answer.statusCode);
    home.isUploading = false;
    const sorted = sortAnswer(answer);
    switch (sorted.kind) {
      case "success":
        this.takeDocument(sorted.data);
        break;
      case "refusal":
        this.takeRefusal(sorted.message, sorted.status, sorted.body.data);
        break;
      case "invalid":
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        break;
      default:
        // No answer at all or no JSON: the chosen file stays, so the person can try again.
        errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    }
    home.update();
  }

  /** Stops the upload in flight without a notice; the chosen file stays, to be sent again. */
  cancelUpload(): void {
    if (!this.transfer.cancel()) return;
    this.home.isUploading = false;
    this.home.update();
  }

  private takeDocument(data: unknown): void {
    let document: Document;
    try {
      document = Document.fromJson(readObject(asObject(data, "data"), "document"));
    } catch (error) {
      warnStopped("Upload answer", error);
      errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return;
    }
    this.home.addUploaded(document);
    this.chooser = closeOverlay(this.chooser);
  }

  private takeRefusal(message: string | null, status: unknown, data: unknown): void {
    if (status === 0 && isJsonObject(data) && data.low_inventory === true) {
      try {
        const required = readInt(data, "required_inventory");
        const current = readInt(data, "inventory");
        this.chooser = closeOverlay(this.chooser);
        screens().lowInventory(this.home, required, current);
        return;
      } catch (error) {
        warnStopped("Low-credit answer", error);
      }
    }
    errorSnack(SYSTEM_ERROR_TITLE, message);
  }
}

/** Whether an overlay is still on the stack, however it was closed. */
function isOpen(handle: OverlayHandle<unknown> | null): boolean {
  return handle !== null && nav.entries.some((entry) => entry.id === handle.id);
}
