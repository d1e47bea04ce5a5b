/*
 * Describes the route whose page is ProfilePage, passing it three controllers as props.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { HomeBinding } from "../bindings/HomeBinding";
import { AuthenticationController } from "../controllers/AuthenticationController";
import { GlobalController } from "../controllers/GlobalController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { RouteDef } from "../core/Route";
import { ProfilePage } from "../pages/ProfilePage";

/**
 * Shares HomeBinding with the home route instead of having its own, so a change to that binding
 * reaches this page too.
 */
export const route: RouteDef = {
  binding: HomeBinding,
  build: () =>
    createElement(ProfilePage, {
      global: find(GlobalController),
      authentication: find(AuthenticationController),
      bottomBar: find(BottomNavigationController),
    }),
};
