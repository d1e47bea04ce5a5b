/*
 * Describes the route whose page is InvoiceHistoryPage, with its own binding and two controllers
 * passed as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { InvoiceHistoryBinding } from "../bindings/InvoiceHistoryBinding";
import { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { InvoiceHistoryPage } from "../pages/InvoiceHistoryPage";

export const route: RouteDef = {
  binding: InvoiceHistoryBinding,
  // Each build looks its controllers up again; no instance is kept in this module.
  build: () =>
    createElement(InvoiceHistoryPage, {
      controller: find(InvoiceHistoryController),
      bottomBar: find(BottomNavigationController),
    }),
};
