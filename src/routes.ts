import { createElement } from "react";
import type { RouteTable } from "./core/Route";
import { SplashScreenPage } from "./pages/SplashScreenPage";

/** Every route of the app: path -> page builder and the binding that registers what it needs. */
export const routes: RouteTable = {
  "/splash": { build: () => createElement(SplashScreenPage) },
};
