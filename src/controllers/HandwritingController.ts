import { Controller } from "../core/Controller";
import type { Handwriting } from "../models/Handwriting";

/** The handwriting tab's state; the recent orders come with the initial data. */
export class HandwritingController extends Controller {
  handwritings: Handwriting[] = [];
}
