import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { AuthenticationController } from "../controllers/AuthenticationController";
import { installScreens } from "../controllers/Screens";
import { registry } from "../core/Registry";
import { appScreens } from "../widgets/appScreens";

// Controllers open the real views, as at start-up; a test may install its own screens instead.
installScreens(appScreens(() => registry.find(AuthenticationController)));

afterEach(() => {
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
