import { failureSnack } from "../helpers/Snack";
import { Invoice } from "../models/Invoice";
import type { InvoiceProvider } from "../providers/InvoiceProvider";
import { PagedList, PagedListController, readPage } from "./PagedList";

/** The invoice history: the user's invoices, page by page, in the order the service sends them. */
export class InvoiceHistoryController extends PagedListController<Invoice> {
  /** The last load failed; the error view shows it only while nothing is loaded. */
  hasError = false;

  constructor(private readonly provider: InvoiceProvider) {
    super();
  }
  protected readonly pages = new PagedList<Invoice>({
    fetch: (page) => this.provider.lists({ page: String(page) }),
    read: (data) => readPage(data, "invoices", (item) => Invoice.fromJson(item)),
    onStart: () => {
      this.hasError = false;
    },
    onFailure: (failure) => {
      this.hasError = true;
      // A 422 has nothing to tell the user; the error view is enough.
      if (failure.kind !== "invalid") failureSnack(failure);
    },
    redraw: () => this.update(),
  });

  get invoices(): readonly Invoice[] {
    return this.pages.items;
  }

  override onInit(): void {
    void this.getInvoices(true);
  }

  getInvoices(refresh: boolean): Promise<void> {
    return this.pages.load(refresh);
  }
}
