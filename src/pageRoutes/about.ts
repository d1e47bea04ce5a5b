/*
 * Describes the route whose page is AboutPage: it pairs a binding with a build function that
 * gathers four controllers through find and passes them in as props.
 */
import { createElement } from "react";
import { AboutBinding } from "../bindings/AboutBinding";
import { find } from "../bindings/factories";
import { GlobalController } from "../controllers/GlobalController";
import { HomeController } from "../controllers/HomeController";
import { UpdateController } from "../controllers/UpdateController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { AboutPage } from "../pages/AboutPage";

export const route: RouteDef = {
  binding: AboutBinding,
  // The lookups run on each build call, not when this module loads.
  build: () =>
    createElement(AboutPage, {
      global: find(GlobalController),
      update: find(UpdateController),
      home: find(HomeController),
      bottomBar: find(BottomNavigationController),
    }),
};
