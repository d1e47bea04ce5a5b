import { Document } from "../models/Document";
import type { HomeProvider } from "../providers/HomeProvider";
import { HistoryController } from "./HistoryController";
import type { HomeController } from "./HomeController";

/**
 * The conversion history. Cards show each document as its page brought it: the home page's
 * status poll does not reach this list. Its page has no error face (a failed first page shows the
 * empty box), so `hasError` is kept but never drawn.
 */
export class OcrHistoryController extends HistoryController<Document> {
  /** `home` serves the cards' download buttons. */
  constructor(
    provider: HomeProvider,
    readonly home: HomeController,
  ) {
    super({
      fetch: (query) => provider.ocr(query),
      key: "documents",
      build: (item) => Document.fromJson(item),
    });
  }

  get documents(): readonly Document[] {
    return this.items;
  }

  getSnapshots(fresh: boolean): Promise<void> {
    return this.load(fresh);
  }
}
