import { Controller } from "../core/Controller";
import { nav, type OverlayHandle } from "../core/Navigator";
import type { QualityIssue } from "../helpers/imageQuality";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document } from "../models/Document";
import type { Page, PageList } from "../models/PageList";
import { asObject, isJsonObject, readInt, readObject } from "../models/readers";
import { platform } from "../platform";
import { type PickedFile, ScannerUnavailable } from "../platform/PickedFile";
import type { HandedFile } from "../platform/shareIntake";
import { sortAnswer } from "../providers/ApiAnswer";
import type { HomeProvider } from "../providers/HomeProvider";
import { fileKindOf } from "./fileKind";
import type { GlobalController } from "./GlobalController";
import { PageStrip } from "./PageStrip";
import { documentOfPages, isPdfSource, PAGE_LINES } from "./pageDocument";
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
  /**
   * The file last chosen: the one sent when it is the only page, and the one the quality line speaks
   * of. The chooser previews the strip of `pages`.
   */
  selectedFile: PickedFile | null = null;
  fileKind: "image" | "pdf" = "image";
  /** The pages of the document, in the order they are sent; several go out as one PDF. */
  readonly strip = new PageStrip({
    busy: () => this.isUploading,
    redraw: () => this.update(),
    removed: (page) => this.pageRemoved(page),
  });
  /** The quality check of the chosen picture; see `qualityIssue`. */
  quality: QualityCheck | null = null;

  private chooser: OverlayHandle<unknown> | null = null;
  /** The document being made before its upload; a cancel marks it so its file is not sent. */
  private assembling: { cancelled: boolean } | null = null;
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

  /** Files handed in from outside open the upload chooser, as the upload buttons do: over the page, so once it is shown. */
  override onShown(): void {
    this.unsubscribe = platform().shareIntake.onFile((handed) => this.takeHanded(handed));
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
   * Pages photographed and straightened; no crop follows. A phone's scanner takes as many as the
   * document still has room for; where the scanner hands back the photo as taken, the corner page
   * finds the page in it and the person places its corners.
   */
  selectImageFromCamera(): Promise<void> {
    const scanner = platform().pageScanner;
    return this.pickSeveralFrom(
      async (room) => {
        const scanned = await scanner.scan(room);
        const first = scanned[0];
        if (scanner.straightens || !first) return scanned;
        const placed = await screens().placeCorners(first);
        return placed ? [placed] : [];
      },
      { crop: false, picture: true },
    );
  }

  /** Pictures from the gallery: one goes through the cropper, several come in as they are. */
  selectImageFromGallery(): Promise<void> {
    return this.pickSeveralFrom((room) => platform().galleryPicker.pick(room), {
      crop: true,
      picture: true,
    });
  }

  /** Any file: pictures go to the cropper, PDFs straight to the preview, the rest is refused. */
  selectImageFromDocument(): Promise<void> {
    return this.pickFrom(async () => (await platform().filePicker.pick(1))[0] ?? null, { crop: true });
  }

  /** The chosen picture through the cropper again; a cancelled crop keeps it as it was. */
  async cropImage(): Promise<void> {
    const source = this.selectedFile;
    if (!source) return;
    const page = this.strip.pages.pages.find((held) => held.source === source);
    if (page && this.fileKind === "image") await this.cropPage(page.id, source);
    else if (!page) await this.take(source, { crop: true, picture: this.fileKind === "image" });
  }

  clearImage(): void {
    this.selectedFile = null;
    this.quality = null;
    this.strip.clear();
    this.update();
  }

  /** A page the person took out: the last one out brings back the sources. */
  private pageRemoved(page: Page): void {
    if (this.strip.pages.length === 0) this.clearImage();
    else if (page.source === this.selectedFile)
      this.selectedFile = this.strip.pages.pages.at(-1)?.source ?? null;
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

  /**
   * Sends the chosen file, or the strip's pages as one PDF. Several pages are weighed against the
   * credit first: when they exceed it, the low-credit dialog says so and nothing is sent.
   */
  async uploadFile(): Promise<void> {
    // One transfer at a time: a second tap would send the file again and take the credit twice.
    if (!this.selectedFile || this.isUploading) return;
    const pages = this.strip.pages;
    if (pages.length > 1) {
      const credit = this.uses.global.inventory.value;
      if (pages.length > credit) {
        screens().lowInventory(this.uses.showPlans, pages.length, credit);
        return;
      }
    }
    this.isUploading = true;
    this.strip.line = null;
    this.update();
    // The strip's one file: a single upright page is sent as the picture itself.
    const file = pages.length > 0 ? await this.assemble(pages) : this.selectedFile;
    if (!file) return;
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
    const assembling = this.assembling;
    if (assembling) {
      this.assembling = null;
      assembling.cancelled = true;
    } else if (!this.transfer.cancel()) return;
    this.isUploading = false;
    this.update();
  }

  /**
   * The one file for the strip; null when it was not made (cancelled, or pages left out, which leave
   * the strip with a line naming them), and the busy state is then over.
   */
  private async assemble(pages: PageList): Promise<PickedFile | null> {
    const run = { cancelled: false };
    this.assembling = run;
    let made: Awaited<ReturnType<typeof documentOfPages>> | null = null;
    try {
      made = await documentOfPages(pages);
    } catch (error) {
      warnStopped("Assembling the document", error);
    }
    if (run.cancelled) return null;
    this.assembling = null;
    if (made?.file) return made.file;
    this.isUploading = false;
    if (!made) errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    else {
      this.strip.leaveOut(made.leftOut);
      if (this.strip.pages.length === 0) this.selectedFile = null;
      else if (!this.strip.pages.pages.some((page) => page.source === this.selectedFile))
        this.selectedFile = this.strip.pages.pages.at(-1)?.source ?? null;
    }
    this.update();
    return null;
  }

  /**
   * A picker's files, up to the room the document has; a full document says so without asking.
   * One file comes in as `arrival` says; several come in as they are, one page each.
   */
  private async pickSeveralFrom(
    pick: (room: number) => Promise<readonly PickedFile[]>,
    arrival: Arrival,
  ): Promise<void> {
    const room = this.strip.pages.room(Number.POSITIVE_INFINITY);
    if (room === 0 && this.fileKind === "image" && this.strip.pages.length > 0) {
      this.strip.line = PAGE_LINES.full;
      this.update();
      return;
    }
    let picked: readonly PickedFile[];
    try {
      picked = await pick(Math.max(1, room));
    } catch (error) {
      this.pickFailed(error);
      return;
    }
    const only = picked.length === 1 ? picked[0] : undefined;
    if (only) await this.take(only, arrival);
    else for (const file of picked) await this.take(file, { ...arrival, crop: false });
  }

  /**
   * A picker that fails (a file the web view cannot read, a scanner that cannot run) says so and leaves
   * the chooser and its files as they were.
   */
  private pickFailed(error: unknown): void {
    warnStopped("File choice", error);
    if (error instanceof ScannerUnavailable) errorSnack(UPLOAD_ERROR_TITLE, SCANNER_UNAVAILABLE_TEXT);
    else errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
  }

  /** A picker's file, or none when the person cancelled. */
  private async pickFrom(pick: () => Promise<PickedFile | null>, arrival: Arrival): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await pick();
    } catch (error) {
      this.pickFailed(error);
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
    // What the strip holds is never lost to an add that fails.
    const holding = this.strip.pages.length > 0;
    if (kind === "refused") {
      errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
      if (!holding) this.clearImage();
      return;
    }
    // A PDF is a document of its own: it neither joins photos nor takes photos in.
    if (holding && (kind === "pdf" || this.strip.pages.pages.some((page) => isPdfSource(page.source)))) {
      this.strip.line = PAGE_LINES.mixed;
      this.update();
      return;
    }
    const page = this.strip.add([file])[0];
    if (!page) {
      this.update();
      return;
    }
    this.selectedFile = file;
    this.fileKind = kind;
    if (kind === "image" && arrival.crop) {
      await this.cropPage(page.id, file);
      return;
    }
    this.update();
    void this.checkQuality();
  }

  /** A page's picture through the cropper, in its place; a cancelled crop keeps it whole. */
  private async cropPage(id: number, file: PickedFile): Promise<void> {
    let cropped: PickedFile | null = null;
    try {
      cropped = await screens().cropPicture(file);
    } catch (error) {
      warnStopped("Cropping", error);
    }
    // The page may have been removed meanwhile, or the strip cleared; another file chosen stays.
    if (!this.strip.pages.has(id) || this.selectedFile !== file) return;
    if (cropped) {
      this.strip.pages = this.strip.pages.replace(id, cropped);
      this.selectedFile = cropped;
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
