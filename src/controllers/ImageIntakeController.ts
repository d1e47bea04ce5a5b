import { Controller } from "../core/Controller";
import { nav, type OverlayHandle } from "../core/Navigator";
import type { QualityIssue } from "../helpers/imageQuality";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document } from "../models/Document";
import { asObject, isJsonObject, readInt, readObject } from "../models/readers";
import { platform } from "../platform";
import { type PickedFile, ScannerUnavailable } from "../platform/PickedFile";
import type { HandedFile } from "../platform/shareIntake";
import { sortAnswer } from "../providers/ApiAnswer";
import type { HomeProvider } from "../providers/HomeProvider";
import { fileKindOf } from "./fileKind";
import type { GlobalController } from "./GlobalController";
import { closeOverlay, screens } from "./Screens";
import { UploadTransfer } from "./UploadTransfer";
import { warnStopped } from "./warnStopped";

const UPLOAD_ERROR_TITLE = "خطا در بارگزاری فایل";
const REFUSED_FORMAT_TEXT = "فرمت فایل ارسالی برای تبدیل مناسب نیست.";
const SCANNER_UNAVAILABLE_TEXT = "اسکن صفحه روی این گوشی ممکن نیست؛ عکس صفحه را از گالری انتخاب کنید.";

/** The quality check of one chosen picture: pending until its verdict, whose null is a good picture. */
export interface QualityCheck {
  readonly file: PickedFile;
  readonly issue: QualityIssue | null;
  readonly pending: boolean;
}

export interface ImageIntakeDependencies {
  readonly global: GlobalController;
  readonly homeProvider: HomeProvider;
  /** Where an uploaded document goes: the image-to-text screen's list, which follows it. */
  readonly addUploaded: (document: Document) => void;
  /** The plans sheet, offered when the credit is short. */
  readonly showPlans: () => void;
}

/**
 * How a chosen file comes in: as it is or through the cropper first (pictures only); a camera or
 * gallery file is a picture whatever its name, any other is known by its name.
 */
interface Arrival {
  readonly crop: boolean;
  readonly picture?: boolean;
}

const AS_IS: Arrival = { crop: false };

/**
 * The upload chooser of the image-to-text screen and what it holds: the chosen file, its quality
 * verdict and its upload. Every source (camera, gallery, files, a share, a paste, a drop) hands its
 * file to `take`, so each is checked, previewed and looked over the same way.
 */
export class ImageIntakeController extends Controller {
  isUploading = false;
  /** The share of the chosen file sent, 0 to 1, while an upload runs; null otherwise. */
  uploadProgress: number | null = null;
  /** The file to upload; the chooser previews it. */
  selectedFile: PickedFile | null = null;
  fileKind: "image" | "pdf" = "image";
  /** The quality check of the chosen picture; see `qualityIssue`. */
  quality: QualityCheck | null = null;

  private chooser: OverlayHandle<unknown> | null = null;
  /** A handed-in file for the next chooser, which a sign-in may have to come before. */
  private waiting: PickedFile | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly transfer = new UploadTransfer({
    progress: (share) => {
      this.uploadProgress = share;
    },
    redraw: () => this.update(),
  });

  constructor(private readonly uses: ImageIntakeDependencies) {
    super();
  }

  override onInit(): void {
    // Files handed in from outside open the upload chooser, as the upload buttons do.
    this.unsubscribe = platform().shareIntake.onFile((handed) => this.takeHanded(handed));
    super.onInit();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get selectedPath(): string | null {
    return this.selectedFile?.path ?? null;
  }

  /**
   * What the preview warns of: the verdict of the check made for the very file chosen now, so a late
   * verdict for a picture since replaced or removed is never shown for another.
   */
  get qualityIssue(): QualityIssue | null {
    return this.qualityOfChosen()?.issue ?? null;
  }

  /** The chosen picture is being looked over. */
  get checkingQuality(): boolean {
    return this.qualityOfChosen()?.pending ?? false;
  }

  /** The upload buttons: the chooser for a signed-in user, the sign-in prompt otherwise. */
  uploadMethod(): void {
    if (!this.uses.global.signedIn.value) {
      screens().needLogin(() => screens().signIn("upload-method"));
      return;
    }
    this.clearImage();
    this.chooser = screens().uploadChooser(this);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) void this.take(waiting, AS_IS);
  }

  /**
   * A page photographed and straightened; no crop follows. Where the scanner hands back the photo as
   * taken, the corner page finds the page in it and the person places its corners.
   */
  selectImageFromCamera(): Promise<void> {
    const scanner = platform().pageScanner;
    return this.pickFrom(
      async () => {
        const scanned = await scanner.scan();
        if (!scanned || scanner.straightens) return scanned;
        return screens().placeCorners(scanned);
      },
      { crop: false, picture: true },
    );
  }

  selectImageFromGallery(): Promise<void> {
    return this.pickFrom(() => platform().galleryPicker.pick(), { crop: true, picture: true });
  }

  /** Any file: pictures go to the cropper, PDFs straight to the preview, the rest is refused. */
  selectImageFromDocument(): Promise<void> {
    return this.pickFrom(() => platform().filePicker.pick(), { crop: true });
  }

  /** The chosen picture through the cropper again; a cancelled crop keeps it as it was. */
  async cropImage(): Promise<void> {
    const source = this.selectedFile;
    if (!source) return;
    await this.take(source, { crop: true, picture: this.fileKind === "image" });
  }

  clearImage(): void {
    this.selectedFile = null;
    this.quality = null;
    this.update();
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
    if (this.isUploading || (chooserOpen && !chooserOnTop)) return;
    if (handed.kind === "refused" || fileKindOf(handed.file.name) === "refused") {
      errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
      return;
    }
    if (chooserOpen) {
      void this.take(handed.file, AS_IS);
      return;
    }
    this.waiting = handed.file;
    this.uploadMethod();
  }

  /** Sends the chosen file. */
  async uploadFile(): Promise<void> {
    const file = this.selectedFile;
    // One transfer at a time: a second tap would send the file again and take the credit twice.
    if (!file || this.isUploading) return;
    this.isUploading = true;
    this.update();
    const answer = await this.transfer.send((watch) => this.uses.homeProvider.upload(file, watch));
    // A cancelled transfer has already ended the busy state; it shows nothing.
    if (!answer) return;
    console.log(answer.statusCode);
    this.isUploading = false;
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
        // No answer at all or no JSON: the chosen file stays, so the person can try again. An
        // answer to a session that has ended says nothing.
        failureSnack(sorted);
    }
    this.update();
  }

  /** Stops the upload in flight without a notice; the chosen file stays, to be sent again. */
  cancelUpload(): void {
    if (!this.transfer.cancel()) return;
    this.isUploading = false;
    this.update();
  }

  /**
   * A picker's file, or none when the person cancelled. A picker that fails (a file the web view
   * cannot read, a scanner that cannot run) says so and leaves the chooser and its file as they were.
   */
  private async pickFrom(pick: () => Promise<PickedFile | null>, arrival: Arrival): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await pick();
    } catch (error) {
      warnStopped("File choice", error);
      if (error instanceof ScannerUnavailable) errorSnack(UPLOAD_ERROR_TITLE, SCANNER_UNAVAILABLE_TEXT);
      else errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return;
    }
    if (picked) await this.take(picked, arrival);
  }

  /**
   * The one way in for a chosen file: its kind from its name (a type the service does not convert
   * is refused), a picture through the cropper when asked (a cancelled crop keeps it whole), then the
   * preview and the quality check of what will be sent.
   */
  private async take(file: PickedFile, arrival: Arrival): Promise<void> {
    const kind = arrival.picture ? "image" : fileKindOf(file.name);
    if (kind === "refused") {
      errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
      this.clearImage();
      return;
    }
    this.selectedFile = file;
    this.fileKind = kind;
    if (kind === "image" && arrival.crop) {
      let cropped: PickedFile | null = null;
      try {
        cropped = await screens().cropPicture(file);
      } catch (error) {
        warnStopped("Cropping", error);
      }
      // Another file may have been chosen meanwhile; it stays.
      if (this.selectedFile !== file) return;
      if (cropped) this.selectedFile = cropped;
    }
    this.update();
    void this.checkQuality();
  }

  private qualityOfChosen(): QualityCheck | null {
    const check = this.quality;
    return check && check.file === this.selectedFile && this.fileKind === "image" ? check : null;
  }

  /**
   * Looks the chosen picture over, off the main thread, once it is what will be sent. A newer check
   * replaces an older one, so a late verdict for a picture since replaced or removed is never shown.
   * The person may upload whatever it says.
   */
  private async checkQuality(): Promise<void> {
    const file = this.selectedFile;
    if (!file || this.fileKind !== "image") {
      this.quality = null;
      return;
    }
    const check: QualityCheck = { file, issue: null, pending: true };
    this.quality = check;
    this.update();
    let issue: QualityIssue | null = null;
    try {
      issue = await platform().imageQuality.check(file.blob);
    } catch (error) {
      warnStopped("Quality check", error);
    }
    if (this.quality !== check) return;
    this.quality = { file, issue, pending: false };
    this.update();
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
    this.uses.addUploaded(document);
    this.chooser = closeOverlay(this.chooser);
  }

  private takeRefusal(message: string | null, status: unknown, data: unknown): void {
    if (status === 0 && isJsonObject(data) && data.low_inventory === true) {
      try {
        const required = readInt(data, "required_inventory");
        const current = readInt(data, "inventory");
        this.chooser = closeOverlay(this.chooser);
        screens().lowInventory(this.uses.showPlans, required, current);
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
