import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { errorSnack, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document, type DocumentFormat, type DocumentKind } from "../models/Document";
import { Handwriting } from "../models/Handwriting";
import { asObject, type JsonObject, readObject, readRecords } from "../models/readers";
import { Stats } from "../models/Stats";
import { platform } from "../platform";
import { sortAnswer } from "../providers/ApiAnswer";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { HomeProvider } from "../providers/HomeProvider";
import type { InvoiceProvider } from "../providers/InvoiceProvider";
import { handwritingUploadRoute } from "../routeNames";
import { DocumentTracking } from "./DocumentTracking";
import type { GlobalController } from "./GlobalController";
import type { HandwritingController } from "./HandwritingController";
import { PlanPurchase } from "./PlanPurchase";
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
    // Another tab's sign-in leaves its token here too: the data is the new session's.
    this.subscriptions.push(this.global.onSignInElsewhere(() => void this.refreshData()));
    this.initUniLinks();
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

  /**
   * Hands an initial-data record to its owners. A record out of form in one of its lists is left
   * out of that list; any other value out of form ends it there.
   */
  initializeApp(record: JsonObject | null): void {
    if (!record) return;
    const signedIn = this.global.takeSession(record);
    this.documents = signedIn
      ? readRecords(readObject(record, "documents"), "data", (item) => Document.fromJson(item), "documents")
      : [];
    this.handwriting.takeOrders(
      signedIn
        ? readRecords(
            readObject(record, "handwritings"),
            "data",
            (item) => Handwriting.fromJson(item),
            "handwritings",
          )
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

  /** A signed-out device shows no documents and no counters, and follows none. */
  clearSession(): void {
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

  showPlans(): void {
    this.purchase.showPlans();
  }

  /** Starts buying a plan: the service answers with the gateway, which opens in the browser. */
  buyPlan(id: number): Promise<void> {
    return this.purchase.buyPlan(id);
  }

  /** Only links that reach the running app are handled; a cold start's link is not read. */
  initUniLinks(): void {
    this.subscriptions.push(platform().appEvents.onLink((link) => this.handleLink(link)));
  }

  handleLink(link: string | null | undefined): void {
    this.purchase.handleLink(link);
  }

  /** Opens a paid order's page, which tells of the payment once it has the order. */
  openOrder(orderId: string): void {
    const route = handwritingUploadRoute(orderId, { paid: true });
    if (route) nav.to(route);
  }

  /** The format chooser of a converted document; a format's tap downloads it. */
  chooseFormat(documentId: number): void {
    screens().downloadFormats(this, documentId);
  }

  /** Opens the sign-in sheet with what the person was doing, so the sign-in can lead back to it. */
  askToSignIn(source: SignInSource): void {
    screens().signIn(source);
  }
}
