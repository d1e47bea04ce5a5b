/*
 * Registers the invoice history controller and the InvoiceProvider its factory looks up; both
 * factories come from the bare appFactories import.
 */
import { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import type { Binding } from "../core/Route";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

export class InvoiceHistoryBinding implements Binding {
  dependencies(): void {
    lazyPutAll(InvoiceHistoryController, InvoiceProvider);
  }
}
