import { appScheme, deepLinkHost } from "../config";

export type PaymentLink =
  | { kind: "ignored" }
  | { kind: "failed" }
  | { kind: "succeeded" }
  /** A paid handwriting order; its id is always a decimal of sane length. */
  | { kind: "handwriting"; orderId: string };

/** Ids beyond this many digits are not ids the service gives out. */
const MAX_ORDER_ID_DIGITS = 18;

const prefix = `${appScheme}://${deepLinkHost}/`;
const orderPattern = new RegExp(`^handwriting/([0-9]{1,${MAX_ORDER_ID_DIGITS}})$`);

/**
 * What a link of the app's own scheme says about a payment. Scheme and host are compared
 * whole, case included, for every kind; anything else, or anything more, is ignored.
 */
export function readPaymentLink(link: string | null | undefined): PaymentLink {
  if (!link?.startsWith(prefix)) return { kind: "ignored" };
  const rest = link.slice(prefix.length);
  if (rest === "failed") return { kind: "failed" };
  if (rest === "success") return { kind: "succeeded" };
  const order = orderPattern.exec(rest);
  return order?.[1] ? { kind: "handwriting", orderId: order[1] } : { kind: "ignored" };
}
