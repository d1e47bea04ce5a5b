/*
 * Builds WebViewPage from the route's url and name parameters alone, with no binding or
 * controller.
 */
import { createElement } from "react";
import type { RouteDef } from "../core/Route";
import { WebViewPage } from "../pages/WebViewPage";

export const route: RouteDef = {
  build: (params) => createElement(WebViewPage, { url: params.url, name: params.name }),
};
