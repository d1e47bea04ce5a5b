import { createElement } from "react";
import { find } from "../bindings/factories";
import { TextBinding } from "../bindings/TextBinding";
import { TextController } from "../controllers/TextController";
import type { RouteDef } from "../core/Route";
import { TextPage } from "../pages/TextPage";

export const route: RouteDef = {
  binding: TextBinding,
  // The controller is made for this visit's result: the factory reads the new route's query.
  build: () => createElement(TextPage, { controller: find(TextController) }),
};
