import { createElement } from "react";
import { find } from "./bindings/factories";
import { SplashScreenBinding } from "./bindings/SplashScreenBinding";
import { NetworkController } from "./controllers/NetworkController";
import { SplashScreenController } from "./controllers/SplashScreenController";
import type { LazyRouteDef, RouteDef, RouteTable } from "./core/Route";
import { SplashScreenPage } from "./pages/SplashScreenPage";
import type { RoutePath } from "./routeNames";

/**
 * Every route of the app: path -> page builder and the binding that registers what it needs.
 * Builders hand each page what it draws from, so no view looks anything up while it renders.
 * The splash is in the first script; every other route's page, binding and controllers come
 * in a chunk of their own, fetched while the splash shows (see main).
 */
export const routes: RouteTable & { readonly [P in RoutePath]: RouteDef | LazyRouteDef } = {
  "/splash": {
    binding: SplashScreenBinding,
    build: () =>
      createElement(SplashScreenPage, {
        splash: find(SplashScreenController),
        network: find(NetworkController),
      }),
  },
  "/home": { load: () => import("./pageRoutes/home") },
  "/profile": { load: () => import("./pageRoutes/profile") },
  "/about": { load: () => import("./pageRoutes/about") },
  "/sample": { load: () => import("./pageRoutes/sample") },
  "/webview": { load: () => import("./pageRoutes/webView") },
  "/invoice-history": { load: () => import("./pageRoutes/invoiceHistory") },
  "/handwriting": { load: () => import("./pageRoutes/handwriting") },
  "/ocr-history": { load: () => import("./pageRoutes/ocrHistory") },
  "/handwriting/upload": { load: () => import("./pageRoutes/handwritingUpload") },
  "/handwriting-history": { load: () => import("./pageRoutes/handwritingHistory") },
  // Its reader and its zip library come only when a text is opened.
  "/text": { load: () => import("./pageRoutes/text"), onDemand: true },
};
