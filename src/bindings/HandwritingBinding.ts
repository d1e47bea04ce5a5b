/*
 * Registers what the handwriting page looks up. The bare import of appFactories must stay: it adds
 * the factories of three of these types, and lazyPutAll throws for a type that has none.
 */
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { Binding } from "../core/Route";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

/** The handwriting tab; its controller normally already lives under "/home". */
export class HandwritingBinding implements Binding {
  dependencies(): void {
    lazyPutAll(HandwritingProvider, HandwritingController, GlobalController, BottomNavigationController);
  }
}
