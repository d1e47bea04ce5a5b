import { failureSnack } from "../helpers/Snack";
import { Handwriting } from "../models/Handwriting";
import type { HandwritingProvider } from "../providers/HandwritingProvider";
import { PagedList, PagedListController, readPage } from "./PagedList";

/**
 * The handwriting order history, page by page in the service's order. Cards show each order as
 * its page brought it: changes made on an order's page reach this list only with a refresh.
 */
export class HandwritingHistoryController extends PagedListController<Handwriting> {
  /** The last load failed; the error view shows it only while nothing is loaded. */
  hasError = false;

  constructor(private readonly provider: HandwritingProvider) {
    super();
  }
  protected readonly pages = new PagedList<Handwriting>({
    fetch: (page) => this.provider.lists({ page: String(page) }),
    read: (data) => readPage(data, "handwritings", (item) => Handwriting.fromJson(item)),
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

  get handwritings(): readonly Handwriting[] {
    return this.pages.items;
  }

  override onInit(): void {
    void this.getHandwritings(true);
  }

  getHandwritings(refresh: boolean): Promise<void> {
    return this.pages.load(refresh);
  }
}
