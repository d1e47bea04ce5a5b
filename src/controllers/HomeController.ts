import { createElement } from "react";
import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { Redirect } from "../helpers/Redirect";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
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
import { sortAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { OcrUploadWidget } from "../widgets/OcrUploadWidget";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { SplashScreenController } from "./SplashScreenController";

export const POLL_INTERVAL_MS = 5_000;

function warnStopped(what: string, error: unknown): void {
  console.warn(`${what} stopped:`, error instanceof Error ? error.message : error);
}

/** The image-to-text screen: documents, counters, polling, reloads and downloads. */
export class HomeController extends Controller {
  isBuying = false;
  documents: Document[] = [];
  isDownloading = false;
  isUploading = false;
  selectedPath: string | null = null;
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
      this.openSignIn("simple-login");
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
    this.openSignIn("upload-method");
  }

  clearImage(): void {
    this.selectedPath = null;
    this.update();
  }

  /** Subscribes to the app's own links; the payment return comes with its own change. */
  initUniLinks(): void {}

  /** The plans sheet comes with the purchase work. */
  showPlans(): void {}

  /** The file sources come with the file-intake work. */
  async selectImageFromCamera(): Promise<void> {}
  async selectImageFromGallery(): Promise<void> {}
  async selectImageFromDocument(): Promise<void> {}

  /** The sign-in sheet comes with the accounts work; until then a signed-out request opens nothing. */
  private openSignIn(_source: string): void {}
}
