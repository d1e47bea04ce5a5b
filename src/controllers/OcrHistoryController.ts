import { registry } from "../core/Registry";
import { failureSnack } from "../helpers/Snack";
import { Document } from "../models/Document";
import { HomeProvider } from "../providers/HomeProvider";
import { HomeController } from "./HomeController";
import { PagedList, PagedListController, readPage } from "./PagedList";

/**
 * The conversion history. Cards show each document as its page brought it: the home page's
 * status poll does not reach this list.
 */
export class OcrHistoryController extends PagedListController<Document> {
  private readonly provider = registry.find(HomeProvider);
  /** Serves the cards' download buttons. */
  readonly home = registry.find(HomeController);
  protected readonly pages = new PagedList<Document>({
    fetch: (page) => this.provider.ocr({ page: String(page) }),
    read: (data) => readPage(data, "documents", (item) => Document.fromJson(item)),
    // There is no error face: a failed first page shows the empty box.
    onFailure: (failure) => {
      if (failure.kind !== "invalid") failureSnack(failure);
    },
    redraw: () => this.update(),
  });

  get documents(): readonly Document[] {
    return this.pages.items;
  }

  override onInit(): void {
    void this.getSnapshots(true);
  }

  getSnapshots(fresh: boolean): Promise<void> {
    return this.pages.load(fresh);
  }
}
