import { OcrHistoryController } from "../controllers/OcrHistoryController";
import type { Binding } from "../core/Route";
import { HomeProvider } from "../providers/HomeProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

/** The cards' `HomeController` is not listed: it lives under "/home", below every history. */
export class OcrHistoryBinding implements Binding {
  dependencies(): void {
    lazyPutAll(OcrHistoryController, HomeProvider);
  }
}
