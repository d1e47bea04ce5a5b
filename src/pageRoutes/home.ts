import { createElement } from "react";
import { find } from "../bindings/factories";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "../controllers/HomeController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { HomePage } from "../pages/HomePage";

export const route: RouteDef = {
  binding: HomeBinding,
  build: () =>
    createElement(HomePage, {
      controller: find(HomeController),
      bottomBar: find(BottomNavigationController),
    }),
};
