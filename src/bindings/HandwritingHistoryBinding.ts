/*
 * Registers the handwriting history page's controller with the provider its factory looks up and
 * the bottom bar. All three factories come from the bare appFactories import.
 */
import { HandwritingHistoryController } from "../controllers/HandwritingHistoryController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { Binding } from "../core/Route";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

export class HandwritingHistoryBinding implements Binding {
  dependencies(): void {
    lazyPutAll(HandwritingHistoryController, HandwritingProvider, BottomNavigationController);
  }
}
