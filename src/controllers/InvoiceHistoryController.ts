import { Invoice } from "../models/Invoice";
import type { InvoiceProvider } from "../providers/InvoiceProvider";
import { HistoryController } from "./HistoryController";

/** The invoice history: the user's invoices, page by page, in the order the service sends them. */
export class InvoiceHistoryController extends HistoryController<Invoice> {
  constructor(provider: InvoiceProvider) {
    super({
      fetch: (query) => provider.lists(query),
      key: "invoices",
      build: (item) => Invoice.fromJson(item),
    });
  }

  get invoices(): readonly Invoice[] {
    return this.items;
  }

  getInvoices(refresh: boolean): Promise<void> {
    return this.load(refresh);
  }
}
