import { Handwriting } from "../models/Handwriting";
import type { HandwritingProvider } from "../providers/HandwritingProvider";
import { HistoryController } from "./HistoryController";

/**
 * The handwriting order history, page by page in the service's order. Cards show each order as
 * its page brought it: changes made on an order's page reach this list only with a refresh.
 */
export class HandwritingHistoryController extends HistoryController<Handwriting> {
  constructor(provider: HandwritingProvider) {
    super({
      fetch: (query) => provider.lists(query),
      key: "handwritings",
      build: (item) => Handwriting.fromJson(item),
    });
  }

  get handwritings(): readonly Handwriting[] {
    return this.items;
  }

  getHandwritings(refresh: boolean): Promise<void> {
    return this.load(refresh);
  }
}
