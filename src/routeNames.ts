/** The paths of the app's routes; the route table defines exactly these. */
export type RoutePath =
  | "/splash"
  | "/home"
  | "/profile"
  | "/about"
  | "/sample"
  | "/webview"
  | "/invoice-history"
  | "/ocr-history"
  | "/handwriting"
  | "/handwriting/upload"
  | "/handwriting-history"
  | "/text";

/** A route as the navigator takes it: a path, with a query where the route reads one. */
export type RouteName = RoutePath | `${RoutePath}?${string}`;

/**
 * The web view's route for one of the service's pages. The values are encoded so that the
 * navigator's query decoding gives back exactly the title and address: left raw, a "+"
 * would come back as a space and an "&" or "#" would cut the value short.
 */
export function webViewRoute(name: string, url: string): RouteName {
  return `/webview?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}`;
}

/** Ids beyond this many digits are not ids the service gives out. */
const MAX_ORDER_ID_DIGITS = 18;
const ORDER_ID = new RegExp(`^[1-9][0-9]{0,${MAX_ORDER_ID_DIGITS - 1}}$`);

/**
 * An order's number written the one way the service writes it: decimal, without a leading zero,
 * not 0, of sane length. "007" or "0" names no order, though a lax reading would send it on.
 */
export function isOrderId(text: string): boolean {
  return ORDER_ID.test(text);
}

/**
 * The upload page of one order; only an order's number makes a route. `paid`: the page was
 * opened by the payment's return, and says the payment succeeded once it has read the order.
 */
export function handwritingUploadRoute(
  orderId: string | number,
  options: { paid?: boolean } = {},
): RouteName | null {
  const id = String(orderId);
  if (!isOrderId(id)) return null;
  return `/handwriting/upload?handwriting_id=${id}${options.paid ? "&paid=1" : ""}`;
}

/** Whose text the text page reads: a converted document's TXT, or a typed handwriting file's DOCX. */
export type TextSource = "document" | "typed";

/**
 * The in-app text of one result, with the name its top bar shows. Only a record's number, written
 * as the service writes it, makes a route; the name is encoded like the web view's.
 */
export function textRoute(source: TextSource, id: number, name: string): RouteName | null {
  const written = String(id);
  if (!isOrderId(written)) return null;
  return `/text?source=${source}&id=${written}&name=${encodeURIComponent(name)}`;
}

declare module "./core/Navigator" {
  /** Every push names one of the routes above. */
  interface RouteNaming {
    name: RouteName;
  }
}
