import type { OverlayHandle } from "../core/Navigator";
import { Redirect } from "../helpers/Redirect";
import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE, successSnack } from "../helpers/Snack";
import { asObject, readObject, readString } from "../models/readers";
import { sortAnswer } from "../providers/ApiAnswer";
import type { HomeController } from "./HomeController";
import { readPaymentLink } from "./paymentLinks";
import { closeOverlay, screens } from "./Screens";
import { warnStopped } from "./warnStopped";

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

/** The plans sheet, buying a plan, and what the payment links that come back say. */
export class PlanPurchase {
  private sheet: OverlayHandle<unknown> | null = null;

  constructor(private readonly home: HomeController) {}

  showPlans(): void {
    this.sheet = screens().plans(this.home);
  }

  async buyPlan(id: number): Promise<void> {
    const home = this.home;
    if (!home.global.user || home.isBuying) return;
    home.isBuying = true;
    home.update();
    const sorted = sortAnswer(await home.invoiceProvider.pay({ package: id }));
    home.isBuying = false;
    if (sorted.kind === "success") openGateway(sorted.data);
    else if (sorted.kind !== "invalid") failureSnack(sorted);
    home.update();
  }

  handleLink(link: string | null | undefined): void {
    const payment = readPaymentLink(link);
    switch (payment.kind) {
      case "failed":
        errorSnack("پرداخت نا موفق", "پرداخت شما انجام نشد.");
        return;
      case "succeeded":
        this.sheet = closeOverlay(this.sheet);
        successSnack();
        void this.home.refreshData();
        return;
      case "handwriting":
        this.home.handwriting.closeInvoice();
        void this.home.refreshData();
        // The order's page says the payment succeeded once it has read the order: a link to an
        // order that cannot be read (another person's, or none) claims nothing.
        this.home.openOrder(payment.orderId);
        return;
      default:
    }
  }
}
