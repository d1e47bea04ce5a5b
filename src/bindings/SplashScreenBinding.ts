/*
 * Registers the start-up's types. All six have their factories in factories.ts, so appFactories is
 * not imported here; adding that import would pull the later pages' controllers and dialogs into
 * the start-up.
 */
import { DeviceInfoController } from "../controllers/DeviceInfoController";
import { GlobalController } from "../controllers/GlobalController";
import { NetworkController } from "../controllers/NetworkController";
import { SplashScreenController } from "../controllers/SplashScreenController";
import { UpdateController } from "../controllers/UpdateController";
import type { Binding } from "../core/Route";
import { HomeProvider } from "../providers/HomeProvider";
import { lazyPutAll } from "./factories";

export class SplashScreenBinding implements Binding {
  dependencies(): void {
    lazyPutAll(
      SplashScreenController,
      GlobalController,
      DeviceInfoController,
      NetworkController,
      UpdateController,
      HomeProvider,
    );
  }
}
