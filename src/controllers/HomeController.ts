import { createElement } from "react";
import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { Redirect } from "../helpers/Redirect";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE, successSnack } from "../helpers/Snack";
import {
  conversionEnded,
  Document,
  type DocumentFormat,
  type DocumentKind,
  documentDownloadAddress,
} from "../models/Document";
import { Handwriting } from "../models/Handwriting";
import { Package } from "../models/Package";
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readArray,
  readInt,
  readList,
  readNullableObject,
  readObject,
  readObjectValues,
  readString,
} from "../models/readers";
import { Sample } from "../models/Sample";
import { platform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import { sortAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { showAuthentication } from "../widgets/AuthenticationWidget";
import { showLowInventory } from "../widgets/LowInventoryWidget";
import { showNeedLogin } from "../widgets/NeedLoginWidget";
import { OcrUploadWidget } from "../widgets/OcrUploadWidget";
import { showPlans } from "../widgets/PlansWidget";
import { fileKindOf } from "./fileKind";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { readPaymentLink } from "./paymentLinks";
import { SplashScreenController } from "./SplashScreenController";

export const POLL_INTERVAL_MS = 5_000;
const UPLOAD_ERROR_TITLE = "خطا در بارگزاری فایل";
const REFUSED_FORMAT_TEXT = "فرمت فایل ارسالی برای تبدیل مناسب نیست.";

/** Opens a gateway address from a purchase answer; only http(s) addresses are handed on. */
export function openGateway(data: unknown): void {
  let address: string;
  try {
    address = readString(readObject(asObject(data, "data"), "gateway"), "gateway_url");
  } catch (error) {
    warnStopped("Purchase answer", error);
    errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    return;
  }
  if (!/^https?:\/\//i.test(address)) {
    console.warn("Refused a gateway address that is not http or https");
    return;
  }
  void Redirect.toWeb(address);
}

function warnStopped(what: string, error: unknown): void {
  console.warn(`${what} stopped:`, error instanceof Error ? error.message : error);
}

/** The image-to-text screen: documents, counters, polling, reloads and downloads. */
export class HomeController extends Controller {
  isBuying = false;
  documents: Document[] = [];
  isDownloading = false;
  isUploading = false;
  pickedImage: PickedFile | null = null;
  croppedImage: PickedFile | null = null;
  /** The file to upload; its path is what the chooser previews. */
  selectedFile: PickedFile | null = null;
  fileKind: "image" | "pdf" = "image";
  pendingIds: number[] = [];
  statTotalPages = 0;
  statProcessing = 0;
  statFailed = 0;

  readonly global = registry.find(GlobalController);
  private readonly splash = registry.isRegistered(SplashScreenController)
    ? registry.find(SplashScreenController)
    : null;
  private readonly handwriting = registry.find(HandwritingController);
  readonly authenticationProvider = registry.find(AuthenticationProvider);
  readonly invoiceProvider = registry.find(InvoiceProvider);
  readonly homeProvider = registry.find(HomeProvider);
  private poll: ReturnType<typeof setInterval> | null = null;
  private linkSubscription: (() => void) | null = null;

  override onInit(): void {
    try {
      this.initializeApp(this.splash?.initialData ?? null);
    } catch (error) {
      // What was taken before the fault stays; the home page shows it and a reload can mend the rest.
      warnStopped("Initial data", error);
    }
    this.initUniLinks();
    this.poll = setInterval(() => void this.inquiry(), POLL_INTERVAL_MS);
    super.onInit();
  }

  /** The poll lives as long as the process; only a full restart (tests) closes it. */
  override onClose(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.linkSubscription?.();
    this.linkSubscription = null;
  }

  /** Hands an initial-data record to its owners; the first value out of form ends it there. */
  initializeApp(record: JsonObject | null): void {
    if (!record) return;
    const user = readNullableObject(record, "user");
    this.global.setUser(user);
    this.global.packages = readObjectValues(record, "packages").map((plan) => Package.fromJson(plan));
    this.global.build = readNullableObject(record, "build");
    this.global.contact = readNullableObject(record, "contact");
    this.documents =
      user === null
        ? []
        : readList(readObject(record, "documents"), "data", (item) => Document.fromJson(item));
    this.handwriting.handwritings =
      user === null
        ? []
        : readList(readObject(record, "handwritings"), "data", (item) => Handwriting.fromJson(item));
    this.global.samples = readList(record, "samples", (item) => Sample.fromJson(item));
    this.updateStats(readObject(record, "stats"));
  }

  /** Takes the three counters; the credit in `inventory` is only checked here. */
  updateStats(stats: JsonObject): void {
    readInt(stats, "inventory");
    const processing = readInt(stats, "processing_ocr");
    const failed = readInt(stats, "failed_ocr");
    const total = readInt(stats, "total_pages");
    this.statProcessing = processing;
    this.statFailed = failed;
    this.statTotalPages = total;
  }

  /** One status poll of the documents uploaded in this run; never waits for the previous one. */
  async inquiry(): Promise<void> {
    if (this.pendingIds.length === 0) return;
    console.log("------------------- INQUIRY APP -----------------");
    const sorted = sortAnswer(await this.homeProvider.inquiry({ document_ids: [...this.pendingIds] }));
    if (sorted.kind === "success") {
      try {
        this.applyInquiry(asObject(sorted.data, "data"));
      } catch (error) {
        warnStopped("Status poll", error);
        return;
      }
    } else if (sorted.kind === "refusal") {
      errorSnack(SYSTEM_ERROR_TITLE, sorted.message);
    }
    this.update();
  }

  private applyInquiry(data: JsonObject): void {
    for (const item of readArray(data, "documents")) {
      const entry = asObject(item, "documents");
      const id = readInt(entry, "id");
      const index = this.documents.findIndex((document) => document.id === id);
      if (index < 0) continue;
      const document = Document.fromJson(entry);
      this.documents[index] = document;
      if (conversionEnded(document.status))
        this.pendingIds = this.pendingIds.filter((pending) => pending !== id);
    }
    const stats = readObject(data, "stats");
    const inventory = readInt(stats, "inventory");
    this.updateStats(stats);
    this.global.inventory.value = inventory;
  }

  /** Reloads everything from the initial-data call. */
  async refreshData(): Promise<void> {
    console.log("------------------- REFRESH APP -----------------");
    const sorted = sortAnswer(await this.homeProvider.home({}));
    if (sorted.kind === "success") {
      try {
        this.initializeApp(asObject(sorted.data, "data"));
      } catch (error) {
        warnStopped("Reload", error);
      }
      this.update();
    } else if (sorted.kind === "refusal") {
      errorSnack(SYSTEM_ERROR_TITLE, sorted.message);
    }
  }

  /** Fetches a document's file in the browser with a one-time token. */
  async download(id: number, kind: DocumentKind, format: DocumentFormat): Promise<void> {
    if (!this.global.signedIn.value) {
      if (nav.isDialogOpen) nav.back();
      this.askToSignIn("simple-login");
      return;
    }
    if (this.isDownloading) return;
    this.isDownloading = true;
    this.update();
    const sorted = sortAnswer(await this.authenticationProvider.teleport());
    this.isDownloading = false;
    if (sorted.kind === "success") {
      let token: string | null = null;
      try {
        token = readString(asObject(sorted.data, "data"), "teleport");
      } catch (error) {
        warnStopped("Download", error);
      }
      if (token) void Redirect.toWeb(documentDownloadAddress(id, kind, format, token));
      else errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    } else if (sorted.kind !== "invalid") {
      failureSnack(sorted);
    }
    this.update();
  }

  /** The home page's upload buttons: the chooser for a signed-in user, the sign-in prompt otherwise. */
  uploadMethod(): void {
    if (this.global.signedIn.value) {
      this.clearImage();
      nav.openDialog(createElement(OcrUploadWidget, { controller: this }), {
        radius: 15,
        modal: true,
        label: "انتخاب عکس یا فایل",
      });
      return;
    }
    showNeedLogin();
  }

  get selectedPath(): string | null {
    return this.selectedFile?.path ?? null;
  }

  clearImage(): void {
    this.selectedFile = null;
    this.croppedImage = null;
    this.pickedImage = null;
    this.update();
  }

  /** A page photographed and straightened by the scanner; no crop follows. */
  async selectImageFromCamera(): Promise<void> {
    this.selectedFile = await platform().pageScanner.scan();
    this.fileKind = "image";
    this.update();
  }

  async selectImageFromGallery(): Promise<void> {
    this.pickedImage = null;
    const picked = await platform().galleryPicker.pick();
    if (!picked) return;
    this.pickedImage = picked;
    this.selectedFile = picked;
    this.fileKind = "image";
    await this.cropImage();
  }

  /** Any file: images go to the cropper, PDFs straight to the preview, the rest is refused. */
  async selectImageFromDocument(): Promise<void> {
    const picked = await platform().filePicker.pick();
    if (!picked) return;
    this.selectedFile = picked;
    switch (fileKindOf(picked.name)) {
      case "image":
        this.fileKind = "image";
        await this.cropImage();
        return;
      case "pdf":
        this.fileKind = "pdf";
        this.update();
        return;
      default:
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        this.clearImage();
    }
  }

  /** A cancelled crop keeps the uncropped image, shown at once. */
  async cropImage(): Promise<void> {
    this.croppedImage = null;
    const source = this.selectedFile;
    if (!source) return;
    const cropped = await platform().cropper.crop(source);
    if (cropped) {
      this.croppedImage = cropped;
      this.selectedFile = cropped;
    }
    this.update();
  }

  /** Sends the chosen file; every tap starts an upload, as the service decides on credit. */
  async uploadFile(): Promise<void> {
    const file = this.selectedFile;
    if (!file) return;
    this.isUploading = true;
    this.update();
    const answer = await this.homeProvider.upload(file);
    console.log(answer.statusCode);
    this.isUploading = false;
    const sorted = sortAnswer(answer);
    switch (sorted.kind) {
      case "success":
        this.takeUploadedDocument(sorted.data);
        break;
      case "refusal":
        this.takeUploadRefusal(sorted.message, sorted.status, sorted.body.data);
        break;
      case "invalid":
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        break;
      default:
        // No answer at all or no JSON: the chosen file stays, so the person can try again.
        errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    }
    this.update();
  }

  private takeUploadedDocument(data: unknown): void {
    let document: Document;
    try {
      document = Document.fromJson(readObject(asObject(data, "data"), "document"));
    } catch (error) {
      warnStopped("Upload answer", error);
      errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return;
    }
    this.documents = [document, ...this.documents];
    this.pendingIds = [...this.pendingIds, document.id];
    this.update();
    if (nav.isDialogOpen) nav.back();
  }

  private takeUploadRefusal(message: string | null, status: unknown, data: unknown): void {
    if (status === 0 && isJsonObject(data) && data.low_inventory === true) {
      try {
        const required = readInt(data, "required_inventory");
        const current = readInt(data, "inventory");
        if (nav.isDialogOpen) nav.back();
        showLowInventory(this, required, current);
        return;
      } catch (error) {
        warnStopped("Low-credit answer", error);
      }
    }
    errorSnack(SYSTEM_ERROR_TITLE, message);
  }

  showPlans(): void {
    showPlans(this);
  }

  /** Starts buying a plan: the service answers with the gateway, which opens in the browser. */
  async buyPlan(id: number): Promise<void> {
    if (!this.global.user || this.isBuying) return;
    this.isBuying = true;
    this.update();
    const sorted = sortAnswer(await this.invoiceProvider.pay({ package: id }));
    this.isBuying = false;
    if (sorted.kind === "success") openGateway(sorted.data);
    else if (sorted.kind !== "invalid") failureSnack(sorted);
    this.update();
  }

  /** Only links that reach the running app are handled; a cold start's link is not read. */
  initUniLinks(): void {
    this.linkSubscription = platform().appEvents.onLink((link) => this.handleLink(link));
  }

  handleLink(link: string | null | undefined): void {
    const payment = readPaymentLink(link);
    switch (payment.kind) {
      case "failed":
        errorSnack("پرداخت نا موفق", "پرداخت شما انجام نشد.");
        return;
      case "succeeded":
        if (nav.isBottomSheetOpen) nav.back();
        successSnack();
        void this.refreshData();
        return;
      case "handwriting":
        if (nav.isDialogOpen) nav.back();
        void this.refreshData();
        if (payment.orderId === null) return;
        nav.to(`/handwriting/upload?handwriting_id=${payment.orderId}`);
        successSnack();
        return;
      default:
    }
  }

  /** The sign-in sheet comes with the accounts work; until then a signed-out request opens nothing. */
  /** Opens the sign-in sheet with what the person was doing, so the sign-in can lead back to it. */
  askToSignIn(source: string): void {
    showAuthentication(source);
  }
}
