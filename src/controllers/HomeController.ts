import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import type { QualityIssue } from "../helpers/imageQuality";
import { errorSnack, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document, type DocumentFormat, type DocumentKind } from "../models/Document";
import { Handwriting } from "../models/Handwriting";
import { asObject, type JsonObject, readList, readObject } from "../models/readers";
import { Stats } from "../models/Stats";
import { platform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import { sortAnswer } from "../providers/ApiAnswer";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { HomeProvider } from "../providers/HomeProvider";
import type { InvoiceProvider } from "../providers/InvoiceProvider";
import { handwritingUploadRoute } from "../routeNames";
import { DocumentIntake } from "./DocumentIntake";
import { DocumentTracking } from "./DocumentTracking";
import type { GlobalController } from "./GlobalController";
import type { HandwritingController } from "./HandwritingController";
import { PlanPurchase } from "./PlanPurchase";
import type { QualityCheck } from "./qualityCheck";
import { type SignInSource, screens } from "./Screens";
import { warnStopped } from "./warnStopped";

export { openGateway } from "./PlanPurchase";

export const POLL_INTERVAL_MS = 5_000;

export interface HomeDependencies {
  readonly global: GlobalController;
  readonly handwriting: HandwritingController;
  readonly homeProvider: HomeProvider;
  readonly authenticationProvider: AuthenticationProvider;
  readonly invoiceProvider: InvoiceProvider;
  /** The splash's initial-data record, when the app came through the splash. */
  readonly initialData: () => JsonObject | null;
}

/**
 * The image-to-text screen: documents, counters, polling, reloads and downloads. Intake,
 * tracking and purchases are worked by pieces of their own; the state stays here, where
 * the views read it.
 */
export class HomeController extends Controller {
  isBuying = false;
  documents: Document[] = [];
  isDownloading = false;
  isUploading = false;
  /** The share of the chosen file sent, 0 to 1, while an upload runs; null otherwise. */
  uploadProgress: number | null = null;
  pickedImage: PickedFile | null = null;
  croppedImage: PickedFile | null = null;
  /** The file to upload; its path is what the chooser previews. */
  selectedFile: PickedFile | null = null;
  fileKind: "image" | "pdf" = "image";
  /** The quality check of a chosen picture; see `qualityIssue`. */
  quality: QualityCheck | null = null;
  pendingIds: number[] = [];
  statTotalPages = 0;
  statProcessing = 0;
  statFailed = 0;
  /** The document this run uploaded last; the list brings it into view. */
  lastUploadedId: number | null = null;

  readonly global: GlobalController;
  readonly handwriting: HandwritingController;
  readonly homeProvider: HomeProvider;
  readonly authenticationProvider: AuthenticationProvider;
  readonly invoiceProvider: InvoiceProvider;
  private readonly intake = new DocumentIntake(this);
  private readonly tracking = new DocumentTracking(this);
  private readonly purchase = new PlanPurchase(this);
  private readonly initialData: () => JsonObject | null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private subscriptions: (() => void)[] = [];

  constructor(uses: HomeDependencies) {
    super();
    this.global = uses.global;
    this.handwriting = uses.handwriting;
    this.homeProvider = uses.homeProvider;
    this.authenticationProvider = uses.authenticationProvider;
    this.invoiceProvider = uses.invoiceProvider;
    this.initialData = uses.initialData;
  }

  override onInit(): void {
    try {
      this.initializeApp(this.initialData());
    } catch (error) {
      // What was taken before the fault stays; the home page shows it and a reload can mend the rest.
      warnStopped("Initial data", error);
    }
    this.subscriptions.push(this.global.onSignOut(() => this.clearSession()));
    this.initUniLinks();
    // Files handed in from outside open the upload chooser, as the upload buttons do.
    this.subscriptions.push(platform().shareIntake.onFile((handed) => this.intake.takeHanded(handed)));
    this.poll = setInterval(() => void this.inquiry(), POLL_INTERVAL_MS);
    super.onInit();
  }

  /** The poll lives as long as the process; only a full restart (tests) closes it. */
  override onClose(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /** Hands an initial-data record to its owners; the first value out of form ends it there. */
  initializeApp(record: JsonObject | null): void {
    if (!record) return;
    const signedIn = this.global.takeSession(record);
    this.documents = signedIn
      ? readList(readObject(record, "documents"), "data", (item) => Document.fromJson(item))
      : [];
    this.handwriting.takeOrders(
      signedIn
        ? readList(readObject(record, "handwritings"), "data", (item) => Handwriting.fromJson(item))
        : [],
    );
    this.global.takeSamples(record);
    this.takeStats(Stats.fromJson(readObject(record, "stats")));
  }

  /** Takes the three counters; the credit in `inventory` is the session's. */
  takeStats(stats: Stats): void {
    this.statProcessing = stats.processingOcr;
    this.statFailed = stats.failedOcr;
    this.statTotalPages = stats.totalPages;
  }

  /** A signed-out device shows no documents and no counters, follows none, and keeps no handed file. */
  clearSession(): void {
    platform().shareIntake.discardAll();
    this.documents = [];
    this.pendingIds = [];
    this.takeStats(new Stats(0, 0, 0, 0));
    this.update();
  }

  addUploaded(document: Document): void {
    this.documents = [document, ...this.documents];
    this.pendingIds = [...this.pendingIds, document.id];
    this.lastUploadedId = document.id;
    this.update();
  }

  inquiry(): Promise<void> {
    return this.tracking.inquiry();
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

  download(id: number, kind: DocumentKind, format: DocumentFormat): Promise<void> {
    return this.tracking.download(id, kind, format);
  }

  /** The home page's upload buttons: the chooser for a signed-in user, the sign-in prompt otherwise. */
  uploadMethod(): void {
    if (this.global.signedIn.value) this.intake.openChooser();
    else screens().needLogin();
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

  private qualityOfChosen(): QualityCheck | null {
    const check = this.quality;
    return check && check.file === this.selectedFile && this.fileKind === "image" ? check : null;
  }

  clearImage(): void {
    this.intake.clearImage();
  }

  selectImageFromCamera(): Promise<void> {
    return this.intake.fromCamera();
  }

  selectImageFromGallery(): Promise<void> {
    return this.intake.fromGallery();
  }

  selectImageFromDocument(): Promise<void> {
    return this.intake.fromDocument();
  }

  cropImage(): Promise<void> {
    return this.intake.crop();
  }

  uploadFile(): Promise<void> {
    return this.intake.upload();
  }

  cancelUpload(): void {
    this.intake.cancelUpload();
  }

  showPlans(): void {
    this.purchase.showPlans();
  }

  /** Starts buying a plan: the service answers with the gateway, which opens in the browser. */
  buyPlan(id: number): Promise<void> {
    return this.purchase.buyPlan(id);
  }

  /**
   * Links that reach the running app are handled, and so is the link that starts the app from
   * cold (the app plugin keeps it for the first listener): a phone that ended the app during a
   * payment still shows its result. One replayed from the recent apps never comes (MainActivity).
   */
  initUniLinks(): void {
    this.subscriptions.push(platform().appEvents.onLink((link) => this.handleLink(link)));
  }

  handleLink(link: string | null | undefined): void {
    this.purchase.handleLink(link);
  }

  /** Opens a paid order's page; settles once it is there, saying whether it opened. */
  async openOrder(orderId: string): Promise<boolean> {
    const route = handwritingUploadRoute(orderId);
    if (!route) return false;
    return (await nav.to(route)) && nav.current?.name === route;
  }

  /** Opens the sign-in sheet with what the person was doing, so the sign-in can lead back to it. */
  askToSignIn(source: SignInSource): void {
    screens().signIn(source);
  }
}
