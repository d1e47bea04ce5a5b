/*
 * Registers the controllers and providers that home and the pages above it look up.
 * GlobalController and HomeProvider have their factories in factories.ts; the others need the bare
 * appFactories import to have run first.
 */
import { AuthenticationController } from "../controllers/AuthenticationController";
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { HomeController } from "../controllers/HomeController";
import { ImageIntakeController } from "../controllers/ImageIntakeController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { Binding } from "../core/Route";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

/** What the home and profile pages share; it lives for the whole run under the bottom "/home". */
export class HomeBinding implements Binding {
  dependencies(): void {
    // Types may stand before those they depend on: HomeController's factory finds
    // HandwritingController, listed further down, but it runs only on lookup, when the whole list
    // is registered.
    lazyPutAll(
      HomeController,
      ImageIntakeController,
      GlobalController,
      HomeProvider,
      BottomNavigationController,
      AuthenticationController,
      AuthenticationProvider,
      InvoiceProvider,
      HandwritingController,
      HandwritingProvider,
    );
  }
}
