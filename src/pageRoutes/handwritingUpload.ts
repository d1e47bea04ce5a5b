import { createElement } from "react";
import { find } from "../bindings/factories";
import { HandwritingUploadBinding } from "../bindings/HandwritingUploadBinding";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import type { RouteDef } from "../core/Route";
import { HandwritingUploadPage } from "../pages/HandwritingUploadPage";

export const route: RouteDef = {
  binding: HandwritingUploadBinding,
  // The controller is made for this visit's order: the factory reads the new route's query.
  build: () => createElement(HandwritingUploadPage, { controller: find(HandwritingUploadController) }),
};
