import { DeviceInfoController } from "../controllers/DeviceInfoController";
import { GlobalController } from "../controllers/GlobalController";
import { NetworkController } from "../controllers/NetworkController";
import { SplashScreenController } from "../controllers/SplashScreenController";
import { UpdateController } from "../controllers/UpdateController";
import type { Type } from "../core/Lifecycle";
import { registry } from "../core/Registry";
import { HomeProvider } from "../providers/HomeProvider";

export const find = <T>(type: Type<T>): T => registry.find(type);

/**
 * The one factory of each type, shared by every binding that lists it. The start-up's own
 * types are here; the rest register themselves with the chunk that needs them.
 */
const factories = new Map<Type<unknown>, () => unknown>([
  [
    SplashScreenController,
    () =>
      new SplashScreenController({
        home: find(HomeProvider),
        network: find(NetworkController),
        update: find(UpdateController),
        device: find(DeviceInfoController),
      }),
  ],
  [GlobalController, () => new GlobalController()],
  [DeviceInfoController, () => new DeviceInfoController()],
  [NetworkController, () => new NetworkController()],
  [UpdateController, () => new UpdateController(find(GlobalController))],
  [HomeProvider, () => new HomeProvider()],
]);

/** Adds the factories of a chunk of the app; a type keeps the first factory it was given. */
export function registerFactories(entries: readonly (readonly [Type<unknown>, () => unknown])[]): void {
  for (const [type, factory] of entries) if (!factories.has(type)) factories.set(type, factory);
}

/** Registers each type lazily, in the order given, with its one factory. */
export function lazyPutAll(...types: Type<unknown>[]): void {
  for (const type of types) {
    const factory = factories.get(type);
    if (!factory) throw new Error(`No factory for ${type.name}`);
    registry.lazyPut(type, factory);
  }
}
