/*
 * Describes the route whose page is SamplePage; its one controller is looked up on each build, not
 * at import.
 */
import { createElement } from "react";
import { find } from "../bindings/factories";
import { SampleBinding } from "../bindings/SampleBinding";
import { SampleController } from "../controllers/SampleController";
import type { RouteDef } from "../core/Route";
import { SamplePage } from "../pages/SamplePage";

export const route: RouteDef = {
  binding: SampleBinding,
  build: () => createElement(SamplePage, { controller: find(SampleController) }),
};
