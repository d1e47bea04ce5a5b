import { Controller } from "../core/Controller";
import type { GlobalController } from "./GlobalController";

/** The samples page's controller; the samples themselves come with the initial data. */
export class SampleController extends Controller {
  constructor(readonly global: GlobalController) {
    super();
  }
}
