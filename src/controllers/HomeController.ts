import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { errorSnack, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import type { Document, DocumentFormat, DocumentKind } from "../models/Document";
import { InitialData } from "../models/InitialData";
import { Stats } from "../models/Stats";
import { platform } from "../platform";
import { sortAnswer } from "../providers/ApiAnswer";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { HomeProvider } from "../providers/HomeProvider";
import type { InvoiceProvider } from "../providers/InvoiceProvider";
import { textRoute } from "../routeNames";
import { DocumentTracking } from "./DocumentTracking";
import type { GlobalController } from "./GlobalController";
import type { HandwritingController } from "./HandwritingController";
import { followPaymentReturns } from "./PaymentReturn";
import { PlanPurchase } from "./PlanPurchase";
import { type SignInSource, screens } from "./Screens";
import { warnStopped } from "./warnStopped";

export const POLL_INTERVAL_MS = 5_000;

export interface HomeDependencies {
  readonly global: GlobalController;
  readonly handwriting: HandwritingController;
  readonly homeProvider: HomeProvider;
  readonly authenticationProvider: AuthenticationProvider;
  readonly invoiceProvider: InvoiceProvider;
  /** The splash's initial data, when the app came through the splash. */
  readonly initialData: () => InitialData | null;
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
  private readonly tracking = new DocumentTracking(this);
  private readonly purchase = new PlanPurchase(this);
  private readonly initialData: () => InitialData | null;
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
    this.initializeApp(this.initialData());
    this.subscriptions.push(this.global.onSignOut(() => this.clearSession()));
    // Another tab's sign-in leaves its token here too: the data is the new session's.
    this.subscriptions.push(this.global.onSignInElsewhere(() => void this.refreshData()));
    this.poll = setInterval(() => void this.inquiry(), POLL_INTERVAL_MS);
    super.onInit();
  }

  /** A followed link opens what it names over this page: not before the page is shown. */
  override onShown(): void {
    this.initUniLinks();
  }

  /** The poll lives as long as the process; only a full restart (tests) closes it. */
  override onClose(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /**
   * Hands each owner its part of the initial data; a part its reading did not reach (see
   * `InitialData`) stays with each owner as it was.
   */
  initializeApp(data: InitialData | null): void {
    if (!data) return;
    this.global.takeSession(data);
    if (data.documents) this.documents = data.documents;
    if (data.handwritings) this.handwriting.takeOrders(data.handwritings);
    if (data.stats) this.takeStats(data.stats);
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
      const data = InitialData.fromJson(sorted.data);
      // What was read before a fault is taken; the next reload can mend the rest.
      if (data.fault !== null) warnStopped("Reload", data.fault);
      this.initializeApp(data);
      this.update();
    } else if (sorted.kind === "refusal") {
      errorSnack(SYSTEM_ERROR_TITLE, sorted.message);
    }
  }

  download(id: number, kind: DocumentKind, format: DocumentFormat): Promise<void> {
    return this.tracking.download(id, kind, format);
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
    this.subscriptions.push(
      followPaymentReturns({
        plans: this.purchase,
        handwriting: this.handwriting,
        reload: () => void this.refreshData(),
      }),
    );
  }

  /** The format chooser of a document; a format's tap downloads it. */
  chooseFormat(document: Document): void {
    screens().downloadFormats(this, document);
  }

  /** A converted document's text, read in the app through the same one-time token as its TXT. */
  showText(document: Document): void {
    const route = textRoute("document", document.id, document.realName);
    if (route) void nav.to(route);
  }

  /** Opens the sign-in sheet with what the person was doing, so the sign-in can lead back to it. */
  askToSignIn(source: SignInSource): void {
    screens().signIn(source);
  }
}
