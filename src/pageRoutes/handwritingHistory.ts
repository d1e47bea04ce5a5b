/*
 * Describes the route whose page is HandwritingHistoryPage, with its own binding and a build
 * function that passes two controllers as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { HandwritingHistoryBinding } from "../bindings/HandwritingHistoryBinding";
import { HandwritingHistoryController } from "../controllers/HandwritingHistoryController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { HandwritingHistoryPage } from "../pages/HandwritingHistoryPage";

export const route: RouteDef = {
  binding: HandwritingHistoryBinding,
  // Both controllers are looked up on each build, so importing this module needs none registered.
  build: () =>
    createElement(HandwritingHistoryPage, {
      controller: find(HandwritingHistoryController),
      bottomBar: find(BottomNavigationController),
    }),
};
