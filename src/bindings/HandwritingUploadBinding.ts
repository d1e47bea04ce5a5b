import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import type { Binding } from "../core/Route";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

/** One order's upload page; each visit makes its own controller for the route's order. */
export class HandwritingUploadBinding implements Binding {
  dependencies(): void {
    lazyPutAll(HandwritingUploadController, HandwritingProvider, AuthenticationProvider);
  }
}
