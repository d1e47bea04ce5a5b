import { appScheme, deepLinkHost } from "../config";
import { isOrderId } from "../routeNames";

export type PaymentLink =
  | { kind: "ignored" }
  | { kind: "failed" }
  | { kind: "succeeded" }
  /** A paid handwriting order; its id is always an order's number as the service writes it. */
  | { kind: "handwriting"; orderId: string };

const prefix = `${appScheme}://${deepLinkHost}/`;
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
