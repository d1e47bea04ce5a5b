/*
 * Registers SampleController alone; its factory also finds GlobalController, which must already be
 * registered.
 */
import { SampleController } from "../controllers/SampleController";
import type { Binding } from "../core/Route";
import "./appFactories";
import { lazyPutAll } from "./factories";

export class SampleBinding implements Binding {
  dependencies(): void {
    lazyPutAll(SampleController);
  }
}
