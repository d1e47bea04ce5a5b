import { useSyncExternalStore } from "react";
import type { Controller } from "./Controller";
import type { Observable } from "./Observable";

/** Re-renders the calling view on every `update()` of the controller. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}
