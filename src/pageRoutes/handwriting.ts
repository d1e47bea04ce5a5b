/*
 * Describes the route whose page is HandwritingPage, pairing its binding with a build function
 * that collects three controllers through find and passes them as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { HandwritingBinding } from "../bindings/HandwritingBinding";
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { HandwritingPage } from "../pages/HandwritingPage";

export const route: RouteDef = {
  binding: HandwritingBinding,
  // Nothing is looked up at import; find runs on each call.
  build: () =>
    createElement(HandwritingPage, {
      controller: find(HandwritingController),
      global: find(GlobalController),
      bottomBar: find(BottomNavigationController),
    }),
};
