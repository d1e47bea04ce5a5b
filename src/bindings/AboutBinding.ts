import { AboutController } from "../controllers/AboutController";
import { AuthenticationController } from "../controllers/AuthenticationController";
import { UpdateController } from "../controllers/UpdateController";
import type { Binding } from "../core/Route";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import "./appFactories";
import { lazyPutAll } from "./factories";

/**
 * The about page under "/home": the session, the home controller and the bottom bar are
 * already there. The update check is registered again so that each visit gets a fresh one.
 */
export class AboutBinding implements Binding {
  dependencies(): void {
    lazyPutAll(AboutController, UpdateController, AuthenticationController, AuthenticationProvider);
  }
}
