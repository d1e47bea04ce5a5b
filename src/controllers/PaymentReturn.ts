import { paymentLinkPrefix as prefix } from "../config";
import { errorSnack } from "../helpers/Snack";
import { platform } from "../platform";
import { isOrderId } from "../routeNames";

// The payment links that come back from the gateway: what each says, and whose it is.

type PaymentLink =
  | { kind: "ignored" }
  | { kind: "failed" }
  | { kind: "succeeded" }
  /** A paid handwriting order; its id is always an order's number as the service writes it. */
  | { kind: "handwriting"; orderId: string };

const orderPattern = /^handwriting\/([^/]*)$/;

/**
 * What a link of the app's own scheme says about a payment. Scheme and host are compared
 * whole, case included, for every kind; anything else, or anything more, is ignored.
 */
export function readPaymentLink(link: string | null | undefined): PaymentLink {
  if (!link?.startsWith(prefix)) return { kind: "ignored" };
  const rest = link.slice(prefix.length);
  if (rest === "failed") return { kind: "failed" };
  if (rest === "success") return { kind: "succeeded" };
  const orderId = orderPattern.exec(rest)?.[1];
  return orderId !== undefined && isOrderId(orderId) ? { kind: "handwriting", orderId } : { kind: "ignored" };
}

/** Who takes each kind of payment link that comes back from the gateway. */
export interface PaymentOwners {
  /** A plan was paid for: the plans sheet goes and the person is told. */
  readonly plans: { planPaid(): void };
  /** A handwriting order was paid for: its page opens, and tells of the payment itself. */
  readonly handwriting: { orderPaid(orderId: string): void };
  /** Asks for the initial data again: a payment changes the credit and the orders. */
  readonly reload: () => void;
}

/**
 * Hands one link to its owner. A failed payment's link is the same for a plan and an order and
 * changes nothing, so it is only told; a link of any other making is ignored.
 */
export function routePaymentLink(link: string | null | undefined, owners: PaymentOwners): void {
  const payment = readPaymentLink(link);
  switch (payment.kind) {
    case "failed":
      errorSnack("پرداخت نا موفق", "پرداخت شما انجام نشد.");
      return;
    case "succeeded":
      owners.reload();
      owners.plans.planPaid();
      return;
    case "handwriting":
      owners.reload();
      owners.handwriting.orderPaid(payment.orderId);
      return;
    default:
  }
}

/**
 * Follows the payment links that reach the running app; returns the way to stop. Only links that
 * reach the running app are handled; a cold start's link is not read.
 */
export function followPaymentReturns(owners: PaymentOwners): () => void {
  return platform().appEvents.onLink((link) => routePaymentLink(link, owners));
}
