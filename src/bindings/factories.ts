import { AboutController } from "../controllers/AboutController";
import { AuthenticationController } from "../controllers/AuthenticationController";
import { DeviceInfoController } from "../controllers/DeviceInfoController";
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { HandwritingHistoryController } from "../controllers/HandwritingHistoryController";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { HomeController } from "../controllers/HomeController";
import { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import { NetworkController } from "../controllers/NetworkController";
import { OcrHistoryController } from "../controllers/OcrHistoryController";
import { SampleController } from "../controllers/SampleController";
import { SplashScreenController } from "../controllers/SplashScreenController";
import { UpdateController } from "../controllers/UpdateController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import type { Type } from "../core/Lifecycle";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";

const find = <T>(type: Type<T>): T => registry.find(type);

/** The one factory of each type, shared by every binding that lists it. */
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
  [
    HomeController,
    () =>
      new HomeController({
        global: find(GlobalController),
        handwriting: find(HandwritingController),
        homeProvider: find(HomeProvider),
        authenticationProvider: find(AuthenticationProvider),
        invoiceProvider: find(InvoiceProvider),
        initialData: () =>
          registry.isRegistered(SplashScreenController) ? find(SplashScreenController).initialData : null,
      }),
  ],
  [BottomNavigationController, () => new BottomNavigationController()],
  [
    AuthenticationController,
    () =>
      new AuthenticationController(
        find(GlobalController),
        find(AuthenticationProvider),
        find(HomeController),
      ),
  ],
  [AboutController, () => new AboutController()],
  [InvoiceHistoryController, () => new InvoiceHistoryController(find(InvoiceProvider))],
  [OcrHistoryController, () => new OcrHistoryController(find(HomeProvider), find(HomeController))],
  [HandwritingController, () => new HandwritingController(find(GlobalController), find(HandwritingProvider))],
  [
    HandwritingUploadController,
    () =>
      new HandwritingUploadController({
        handwritingId: nav.params.handwriting_id ?? null,
        provider: find(HandwritingProvider),
        authentication: find(AuthenticationProvider),
        handwritingTab: () =>
          registry.isRegistered(HandwritingController) ? find(HandwritingController) : null,
      }),
  ],
  [HandwritingHistoryController, () => new HandwritingHistoryController(find(HandwritingProvider))],
  [SampleController, () => new SampleController(registry.find(GlobalController))],
  [HomeProvider, () => new HomeProvider()],
  [AuthenticationProvider, () => new AuthenticationProvider()],
  [InvoiceProvider, () => new InvoiceProvider()],
  [HandwritingProvider, () => new HandwritingProvider()],
]);

/** Registers each type lazily, in the order given, with its one factory. */
export function lazyPutAll(...types: Type<unknown>[]): void {
  for (const type of types) {
    const factory = factories.get(type);
    if (!factory) throw new Error(`No factory for ${type.name}`);
    registry.lazyPut(type, factory);
  }
}
