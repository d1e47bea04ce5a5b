import { failureSnack } from "../helpers/Snack";
import { Document } from "../models/Document";
import type { HomeProvider } from "../providers/HomeProvider";
import type { HomeController } from "./HomeController";
import { PagedList, PagedListController, readPage } from "./PagedList";

/**
 * The conversion history. Cards show each document as its page brought it: the home page's
 * status poll does not reach this list.
 */
export class OcrHistoryController extends PagedListController<Document> {
  /** `home` serves the cards' download buttons. */
  constructor(
    private readonly provider: HomeProvider,
    readonly home: HomeController,
  ) {
    super();
  }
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
