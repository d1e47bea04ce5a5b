import { paymentFailedLink, paymentSuccessLink } from "../config";

export type PaymentLink =
  | { kind: "ignored" }
  | { kind: "failed" }
  | { kind: "succeeded" }
  /** A paid handwriting order; `orderId` is null when the link carries no decimal id. */
  | { kind: "handwriting"; orderId: string | null };

/**
 * What a link of the app's own scheme says about a payment. Success and failure links are
 * compared whole, case included; only a decimal order id is ever taken out of a link.
 */
export function readPaymentLink(link: string | null | undefined): PaymentLink {
  if (!link) return { kind: "ignored" };
  if (link === paymentFailedLink) return { kind: "failed" };
  if (link === paymentSuccessLink) return { kind: "succeeded" };
  if (link.includes("handwriting")) {
    const piece = link.split("/")[4] ?? "";
    return { kind: "handwriting", orderId: /^[0-9]+$/.test(piece) ? piece : null };
  }
  return { kind: "ignored" };
}
