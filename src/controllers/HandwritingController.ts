import { Controller } from "../core/Controller";
import { nav, type OverlayHandle } from "../core/Navigator";
import { blurFocus } from "../helpers/blurFocus";
import { readPageCount } from "../helpers/PageCount";
import { Estimate } from "../models/Estimate";
import { Handwriting } from "../models/Handwriting";
import { asObject, readObject, readRecords } from "../models/readers";
import type { HandwritingProvider } from "../providers/HandwritingProvider";
import { handwritingUploadRoute } from "../routeNames";
import { runBusyCall } from "./busyCall";
import type { GlobalController } from "./GlobalController";
import { openGateway } from "./gateway";
import { closeOverlay, screens } from "./Screens";

export type OrderLanguage = "fa" | "en";

/** The list of orders in a listing answer, in the service's order, leaving out those out of form. */
export function readOrders(data: unknown): Handwriting[] {
  const handwritings = readObject(asObject(data, "data"), "handwritings");
  return readRecords(handwritings, "data", (item) => Handwriting.fromJson(item), "handwritings");
}

/**
 * The handwriting tab: the order form, its estimate and payment, and the recent orders. Each
 * operation has its own flag, which stops only a second call of that operation.
 */
export class HandwritingController extends Controller {
  language: OrderLanguage = "fa";
  pagesInput = "";
  /** The page count of the last estimate, as read from the input then. */
  pages = 0;
  /**
   * The last successful estimate, drawn by the estimate dialog. Named `invoice` like that dialog
   * (`HandwritingInvoiceWidget`); it is an estimate, not a payment record (`Invoice`).
   */
  invoice: Estimate | null = null;
  handwritings: Handwriting[] = [];
  isRefreshing = false;
  isCalculating = false;
  isPaying = false;
  /**
   * The service's first word on the page count of the last estimate it refused as invalid (its
   * 422 `errors.pages`), drawn under the field until the count is edited; null when there is none.
   */
  pagesError: string | null = null;
  private invoiceDialog: OverlayHandle<unknown> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly global: GlobalController,
    private readonly provider: HandwritingProvider,
  ) {
    super();
  }

  override onInit(): void {
    this.unsubscribe = this.global.onSignOut(() => this.takeOrders([]));
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.closeInvoice();
  }

  setLanguage(language: OrderLanguage): void {
    this.language = language;
    this.update();
  }

  setPagesInput(text: string): void {
    this.pagesInput = text;
    this.pagesError = null;
    this.update();
  }

  takeOrders(orders: Handwriting[]): void {
    this.handwritings = orders;
    this.update();
  }

  /** Prices the order as typed and opens the estimate; the service judges the count. */
  async calculate(): Promise<void> {
    if (this.isCalculating) return;
    blurFocus();
    this.pages = readPageCount(this.pagesInput);
    const body = { language: this.language, pages: this.pages };
    this.pagesError = null;
    await runBusyCall({
      what: "Estimate",
      busy: (value) => {
        this.isCalculating = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.calculate(body),
      onSuccess: (data) => {
        this.invoice = Estimate.fromJson(data);
        this.closeInvoice();
        this.invoiceDialog = screens().handwritingInvoice(this);
      },
      // Without a word the person could not tell why nothing opens.
      onFailure: (sorted) => {
        if (sorted.kind === "invalid") this.pagesError = sorted.errors.pages?.[0] ?? null;
      },
    });
  }

  /** Pays for the estimated order (its figures, not the input as it is now) in the browser. */
  async pay(): Promise<void> {
    if (!this.global.signedIn.value) {
      // The sign-in closes only its own sheet: the estimate stays for the second tap.
      screens().signIn("handwriting");
      return;
    }
    if (this.isPaying) return;
    const body = { language: this.language, pages: this.pages };
    await runBusyCall({
      what: "Payment",
      busy: (value) => {
        this.isPaying = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.pay(body),
      onSuccess: (data) => openGateway(data),
    });
  }

  /** Reloads the recent orders, after a submit on an order's page. */
  async refreshBrief(): Promise<void> {
    if (this.isRefreshing || !this.global.signedIn.value) return;
    await runBusyCall({
      what: "Recent orders",
      busy: (value) => {
        this.isRefreshing = value;
      },
      redraw: () => this.update(),
      send: () => this.provider.brief(),
      onSuccess: (data) => {
        this.handwritings = readOrders(data);
      },
    });
  }

  /** The estimate dialog goes when its order has been paid. */
  closeInvoice(): void {
    this.invoiceDialog = closeOverlay(this.invoiceDialog);
  }

  /**
   * An order came back paid: its estimate goes and its page opens. The page says the payment
   * succeeded once it has read the order, so a link to an order that cannot be read (another
   * person's, or none) claims nothing.
   */
  orderPaid(orderId: string): void {
    this.closeInvoice();
    const route = handwritingUploadRoute(orderId, { paid: true });
    if (route) void nav.to(route);
  }
}
