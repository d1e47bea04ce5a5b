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
  | "/handwriting-history";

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

/** The upload page of one order; only a decimal id makes a route. */
export function handwritingUploadRoute(orderId: string | number): RouteName | null {
  const id = String(orderId);
  return /^[0-9]+$/.test(id) ? `/handwriting/upload?handwriting_id=${id}` : null;
}

declare module "./core/Navigator" {
  /** Every push names one of the routes above. */
  interface RouteNaming {
    name: RouteName;
  }
}
