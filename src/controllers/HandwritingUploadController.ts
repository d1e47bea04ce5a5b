import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { Redirect } from "../helpers/Redirect";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE, successSnack } from "../helpers/Snack";
import { Handwriting, HandwritingStatus } from "../models/Handwriting";
import { asObject, readObject, readRecords, readString } from "../models/readers";
import { Upload, uploadFileAddress, uploadResultAddress } from "../models/Upload";
import { platform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { HandedFile } from "../platform/shareIntake";
import { type ApiAnswer, type SortedAnswer, sortAnswer } from "../providers/ApiAnswer";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { HandwritingProvider } from "../providers/HandwritingProvider";
import { isOrderId, textRoute } from "../routeNames";
import { runBusyCall } from "./busyCall";
import { fileKindOf } from "./fileKind";
import type { HandwritingController } from "./HandwritingController";
import { PageStrip } from "./PageStrip";
import { documentOfPages, PAGE_LINES, type PageDocument } from "./pageDocument";
import { UploadTransfer } from "./UploadTransfer";
import { warnStopped } from "./warnStopped";

/**
 * How often an order in the typing queue is asked for again while its page is open, as often as
 * the home page asks after its documents: the person sees the typing end without reopening it.
 */
export const ORDER_POLL_MS = 10_000;

/** An order's answer, read before anything shown is replaced; a file out of form is left out. */
function readOrderAnswer(data: unknown): { handwriting: Handwriting; uploads: Upload[] } {
  const json = asObject(data, "data");
  const handwriting = Handwriting.fromJson(readObject(json, "handwriting"));
  const uploads = readRecords(json, "uploads", (item) => Upload.fromJson(item));
  return { handwriting, uploads };
}

/**
 * The upload's answer counts only with status 200: any other status (413 and 422 included) is
 * broken, and a broken answer keeps whatever else the shared sorting read from it.
 */
function sortUploadAnswer(answer: ApiAnswer): SortedAnswer {
  const sorted = sortAnswer(answer);
  if (answer.statusCode === 200 || sorted.kind === "broken") return sorted;
  return { kind: "broken", statusCode: answer.statusCode };
}

interface HandwritingUploadOptions {
  /** The route's `handwriting_id`, as it came; absent when the route has none. */
  readonly handwritingId: string | null;
  /** Opened by the payment's return: the payment's success is told once the order is read. */
  readonly paid?: boolean;
  readonly provider: HandwritingProvider;
  readonly authentication: AuthenticationProvider;
  /** The handwriting tab's controller when it is registered, so a submit can refresh its orders. */
  readonly handwritingTab: () => HandwritingController | null;
  /** Whether a person is signed in now: an order is followed only for them. */
  readonly signedIn: () => boolean;
}

type DownloadKind = "result" | "file";

/**
 * The upload page of one order: its files are added, deleted, submitted for typing and fetched.
 * Every operation has its own flag, which stops only a second call of that operation; the order
 * and its files are only ever replaced whole by an answer, never edited here.
 */
export class HandwritingUploadController extends Controller {
  readonly handwritingId: string | null;
  handwriting: Handwriting | null = null;
  uploads: readonly Upload[] = [];
  selectedFile: PickedFile | null = null;
  isLoading = false;
  /** The last fetch, delete or submit failed; the page shows it only while no order is there. */
  hasError = false;
  isUploading = false;
  /** The share of the file sent, 0 to 1, while an upload runs; null otherwise. */
  uploadProgress: number | null = null;
  /** The last upload of `selectedFile` was cancelled; the page offers to send it again. */
  uploadCancelled = false;
  isDeleting = false;
  isSubmitting = false;
  isDownloadingResult = false;
  isDownloadingFile = false;
  /** The photos waiting to be sent as one document. */
  readonly strip = new PageStrip({ busy: () => this.isUploading, redraw: () => this.update() });
  /** The picker is open: a second tap would open another one over it. */
  private isPicking = false;
  /** The file last made of the strip's pages, so its upload empties the strip. */
  private pagesDocument: PickedFile | null = null;
  /** The payment's success is still to be told, with the first reading of the order. */
  private tellPaid: boolean;
  private readonly provider: HandwritingProvider;
  private readonly authentication: AuthenticationProvider;
  private readonly handwritingTab: () => HandwritingController | null;
  private readonly signedIn: () => boolean;
  /** The next asking after an order in the queue; null while none is due. */
  private followTimer: ReturnType<typeof setTimeout> | null = null;
  private foreground = true;
  private closed = false;
  private stopForeground: (() => void) | null = null;
  private stopDrops: (() => void) | null = null;
  private readonly transfer = new UploadTransfer({
    progress: (share) => {
      this.uploadProgress = share;
    },
    redraw: () => this.update(),
  });

  constructor(options: HandwritingUploadOptions) {
    super();
    this.handwritingId = options.handwritingId;
    this.tellPaid = options.paid === true;
    this.provider = options.provider;
    this.authentication = options.authentication;
    this.handwritingTab = options.handwritingTab;
    this.signedIn = options.signedIn;
  }

  override onInit(): void {
    this.stopForeground = platform().appEvents.onForeground((active) => {
      this.foreground = active;
      this.follow();
    });
    this.stopDrops = platform().shareIntake.onFile((handed) => this.takeDropped(handed));
    void this.getHandwriting(this.handwritingId);
  }

  override onClose(): void {
    this.closed = true;
    this.stopForeground?.();
    this.stopForeground = null;
    this.stopDrops?.();
    this.stopDrops = null;
    this.follow();
  }

  /** Fetches the order and its files; every call asks, and a route without a usable id asks nothing. */
  async getHandwriting(id: string | null): Promise<void> {
    // Only an order's number is ever sent; anything else could reach another path.
    if (id === null || !isOrderId(id)) return;
    this.hasError = false;
    await runBusyCall({
      what: "Order",
      busy: (value) => {
        this.isLoading = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.info(id),
      onSuccess: (data) => {
        this.takeTracked(data);
        if (!this.tellPaid) return;
        this.tellPaid = false;
        successSnack();
      },
      onFailure: () => {
        this.hasError = true;
      },
    });
  }

  /**
   * Lets the person pick files: one file of any kind is sent at once, as the service judges it;
   * several photos, or photos added to those already in the strip, wait there to be sent as one PDF.
   */
  async selectFile(): Promise<void> {
    if (this.isUploading || this.isPicking) return;
    const holding = this.strip.pages.length > 0;
    if (!holding) {
      this.selectedFile = null;
      this.uploadCancelled = false;
    }
    const room = this.strip.pages.room(Number.POSITIVE_INFINITY);
    if (room === 0) {
      this.strip.say(PAGE_LINES.full);
      return;
    }
    let files: PickedFile[];
    this.isPicking = true;
    try {
      files = await platform().filePicker.pick(room);
    } catch (error) {
      // A file the device cannot read is an upload that never got an answer.
      warnStopped("File choice", error);
      errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return;
    } finally {
      this.isPicking = false;
    }
    const picked = files[0];
    if (!picked) return;
    if (!holding && files.length === 1) {
      this.selectedFile = picked;
      await this.uploadFile();
      return;
    }
    if (files.some((file) => fileKindOf(file.name) !== "image")) {
      this.strip.say(PAGE_LINES.photosOnly);
      return;
    }
    this.strip.add(files);
    this.update();
  }

  /** Sends the strip's pages as one file (a PDF for several); kept when the upload fails or is cancelled. */
  async sendPages(): Promise<void> {
    if (this.isUploading || this.strip.pages.length === 0) return;
    this.isUploading = true;
    this.update();
    let made: PageDocument | null = null;
    try {
      made = await documentOfPages(this.strip.pages);
    } catch (error) {
      warnStopped("Assembling the document", error);
    }
    this.isUploading = false;
    if (!made?.file) {
      if (made) this.strip.leaveOut(made.leftOut);
      else errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      this.update();
      return;
    }
    this.selectedFile = made.file;
    this.pagesDocument = made.file;
    await this.uploadFile();
  }

  /**
   * A file dropped on this page, while it is on top and offers a file choice, goes up as if it
   * had been picked: any type, and not while another file is being picked or sent.
   */
  takeDropped(handed: HandedFile): void {
    if (handed.via !== "drop" || !handed.file) return;
    const top = nav.entries.at(-1);
    const shown =
      top?.kind === "route" &&
      top.path === "/handwriting/upload" &&
      top.params.handwriting_id === this.handwritingId;
    const order = this.handwriting;
    // The file choice is offered where the page draws its card.
    const choosing =
      order !== null && (this.uploads.length === 0 || order.status === HandwritingStatus.waitingForFiles);
    if (!shown || !choosing) return;
    if (this.isUploading || this.isPicking || this.isDeleting || this.isSubmitting) return;
    this.selectedFile = handed.file;
    this.uploadCancelled = false;
    void this.uploadFile();
  }

  /** Sends the picked file; a successful upload shows no notice, only the new list. */
  async uploadFile(): Promise<void> {
    const file = this.selectedFile;
    const id = this.orderId();
    if (!file || id === null || this.isUploading) return;
    this.uploadCancelled = false;
    await runBusyCall({
      what: "Upload",
      busy: (value) => {
        this.isUploading = value;
      },
      redraw: () => this.update(),
      send: async () => {
        const answer = await this.transfer.send((watch) => this.provider.upload(id, file, watch));
        if (answer) console.log(answer.statusCode);
        return answer;
      },
      sort: sortUploadAnswer,
      onSuccess: (data) => {
        this.takeOrder(data);
        // The strip's pages are in the order now.
        if (file === this.pagesDocument) this.strip.clear();
      },
    });
  }

  /** Stops the upload in flight without a notice; the picked file stays, to be sent again. */
  cancelUpload(): void {
    if (!this.transfer.cancel()) return;
    this.isUploading = false;
    this.uploadCancelled = true;
    this.update();
  }

  /** Deletes one file at once, without asking. */
  async deleteFile(uploadId: number): Promise<void> {
    const id = this.orderId();
    if (this.isDeleting || id === null) return;
    this.hasError = false;
    await runBusyCall({
      what: "Delete",
      busy: (value) => {
        this.isDeleting = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.remove(id, uploadId),
      onSuccess: (data) => this.takeTracked(data),
      onFailure: () => {
        this.hasError = true;
      },
    });
  }

  /** Sends the order's files for typing; the handwriting tab then shows the order's new state. */
  async submitToConvert(): Promise<void> {
    const id = this.orderId();
    if (this.isSubmitting || id === null) return;
    this.hasError = false;
    let submitted = false;
    await runBusyCall({
      what: "Submit",
      busy: (value) => {
        this.isSubmitting = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.convert(id),
      onSuccess: (data) => {
        this.takeTracked(data);
        submitted = true;
      },
      onFailure: () => {
        this.hasError = true;
      },
    });
    if (submitted) void this.handwritingTab()?.refreshBrief();
  }

  downloadResult(uploadId: number): Promise<void> {
    return this.download("result", uploadId);
  }

  downloadFile(uploadId: number): Promise<void> {
    return this.download("file", uploadId);
  }

  /** A typed file's text in the app, read from its DOCX through the same one-time token as its download. */
  showText(upload: Upload): void {
    const route = textRoute("typed", upload.id, upload.realName);
    if (route) void nav.to(route);
  }

  /** Opens one file in the browser with a fresh one-time token; `hasError` is not the download's. */
  private async download(kind: DownloadKind, uploadId: number): Promise<void> {
    if (kind === "result" ? this.isDownloadingResult : this.isDownloadingFile) return;
    await runBusyCall({
      what: "Download",
      busy: (value) => {
        if (kind === "result") this.isDownloadingResult = value;
        else this.isDownloadingFile = value;
      },
      redraw: () => this.update(),
      send: () => this.authentication.teleport(),
      onSuccess: (data) => {
        const token = readString(asObject(data, "data"), "teleport");
        const address =
          kind === "result" ? uploadResultAddress(uploadId, token) : uploadFileAddress(uploadId, token);
        void Redirect.toWeb(address);
      },
    });
  }

  /** Both records are read before either is replaced, so an answer out of form changes nothing. */
  private takeOrder(data: unknown): void {
    const answer = readOrderAnswer(data);
    this.handwriting = answer.handwriting;
    this.uploads = answer.uploads;
    this.follow();
  }

  /**
   * Keeps one asking due while the order waits in the typing queue, its page is open, the app is
   * in the foreground and a person is signed in; otherwise none.
   */
  private follow(): void {
    const wanted =
      !this.closed &&
      this.foreground &&
      this.handwriting?.status === HandwritingStatus.typing &&
      this.orderId() !== null &&
      this.signedIn();
    if (!wanted) {
      if (this.followTimer !== null) clearTimeout(this.followTimer);
      this.followTimer = null;
      return;
    }
    if (this.followTimer !== null) return;
    this.followTimer = setTimeout(() => {
      this.followTimer = null;
      void this.askAgain();
    }, ORDER_POLL_MS);
  }

  /**
   * Asks for the queued order once more, quietly: a failure says nothing and the next asking
   * follows. When its state has moved, the handwriting tab's recent orders are refreshed too.
   */
  private async askAgain(): Promise<void> {
    const id = this.orderId();
    const before = this.handwriting?.status;
    if (id === null || !this.signedIn()) return;
    const sorted = sortAnswer(await this.provider.info(id));
    if (this.closed) return;
    if (sorted.kind === "success") {
      try {
        this.takeOrder(sorted.data);
      } catch (error) {
        warnStopped("Order follow-up", error);
      }
      this.update();
      if (this.handwriting?.status !== before) void this.handwritingTab()?.refreshBrief();
    }
    this.follow();
  }

  /** For the fetch, delete and submit: an answer that cannot be taken whole counts as failed. */
  private takeTracked(data: unknown): void {
    this.hasError = true;
    this.takeOrder(data);
    this.hasError = false;
  }

  private orderId(): string | null {
    const id = this.handwritingId;
    return id !== null && isOrderId(id) ? id : null;
  }
}
