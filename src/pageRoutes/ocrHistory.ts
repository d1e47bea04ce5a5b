/*
 * Describes the route whose page is OcrHistoryPage, with its own binding and two controllers
 * passed as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { OcrHistoryBinding } from "../bindings/OcrHistoryBinding";
import { OcrHistoryController } from "../controllers/OcrHistoryController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { OcrHistoryPage } from "../pages/OcrHistoryPage";

export const route: RouteDef = {
  binding: OcrHistoryBinding,
  // The lookups wait for a build call, so import order does not matter to them.
  build: () =>
    createElement(OcrHistoryPage, {
      controller: find(OcrHistoryController),
      bottomBar: find(BottomNavigationController),
    }),
};
