import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installScreens } from "../controllers/Screens";
import { appScreens } from "../widgets/appScreens";

// Controllers open the real views, as at start-up; a test may install its own screens instead.
installScreens(appScreens);

afterEach(() => {
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
