/*
 * Describes the route whose page is HomePage, pairing its binding with a build function that
 * passes three controllers as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "../controllers/HomeController";
import { ImageIntakeController } from "../controllers/ImageIntakeController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { HomePage } from "../pages/HomePage";

export const route: RouteDef = {
  binding: HomeBinding,
  // Deferred to build time, so the lookups do not run while modules are still loading.
  build: () =>
    createElement(HomePage, {
      controller: find(HomeController),
      intake: find(ImageIntakeController),
      bottomBar: find(BottomNavigationController),
    }),
};
