/*
 * Adds the factories of the types used after the splash to the shared table, as a side effect of
 * being imported. A factory finds its collaborators when it runs, so making one controller can
 * make others: AuthenticationController leads to HomeController, and that one to
 * HandwritingController. These lookups must not form a circle. Once the factories are in, the
 * module installs the screens and lets a splash controller that is still registered read its
 * record ahead.
 */
import { AboutController } from "../controllers/AboutController";
import { AuthenticationController } from "../controllers/AuthenticationController";
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { HandwritingHistoryController } from "../controllers/HandwritingHistoryController";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { HomeController } from "../controllers/HomeController";
import { ImageIntakeController } from "../controllers/ImageIntakeController";
import { InvoiceHistoryController } from "../controllers/InvoiceHistoryController";
import { OcrHistoryController } from "../controllers/OcrHistoryController";
import { SampleController } from "../controllers/SampleController";
import { installScreens } from "../controllers/Screens";
import { SplashScreenController } from "../controllers/SplashScreenController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { InitialData } from "../models/InitialData";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { appScreens } from "../widgets/appScreens";
import { find, registerFactories } from "./factories";

// Everything past the start-up: loaded with the first page after the splash, and with it the
// dialogs its controllers open.
registerFactories([
  [
    HomeController,
    () =>
      new HomeController({
        global: find(GlobalController),
        handwriting: find(HandwritingController),
        homeProvider: find(HomeProvider),
        authenticationProvider: find(AuthenticationProvider),
        invoiceProvider: find(InvoiceProvider),
        // The lookup waits until HomeController calls this. The splash controller may be gone by
        // then, so it is checked first and null stands for no initial data.
        initialData: () =>
          registry.isRegistered(SplashScreenController)
            ? find(SplashScreenController).readInitialData(InitialData.fromJson)
            : null,
      }),
  ],
  [
    ImageIntakeController,
    () => {
      // Found once and shared by both callbacks below, so uploads and plans go to the same
      // HomeController. The dependency runs one way: HomeController's factory does not look up the
      // intake.
      const home = find(HomeController);
      return new ImageIntakeController({
        global: find(GlobalController),
        homeProvider: find(HomeProvider),
        addUploaded: (document) => home.addUploaded(document),
        showPlans: () => home.showPlans(),
      });
    },
  ],
  [BottomNavigationController, () => new BottomNavigationController()],
  [
    AuthenticationController,
    () =>
      new AuthenticationController(
        find(GlobalController),
        find(AuthenticationProvider),
        find(HomeController),
        find(ImageIntakeController),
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
        paid: nav.params.paid === "1",
        provider: find(HandwritingProvider),
        authentication: find(AuthenticationProvider),
        // Looked up at each call, so the upload page also works when no handwriting tab is
        // registered and gets null then.
        handwritingTab: () =>
          registry.isRegistered(HandwritingController) ? find(HandwritingController) : null,
        // A function rather than the value, so a sign-in made while the page is open is seen at
        // the next call.
        signedIn: () => find(GlobalController).signedIn.value,
      }),
  ],
  [HandwritingHistoryController, () => new HandwritingHistoryController(find(HandwritingProvider))],
  [SampleController, () => new SampleController(registry.find(GlobalController))],
  [AuthenticationProvider, () => new AuthenticationProvider()],
  [InvoiceProvider, () => new InvoiceProvider()],
  [HandwritingProvider, () => new HandwritingProvider()],
]);

// Takes a function because this line runs on import, before a binding that imports this module can
// register AuthenticationController.
installScreens(appScreens(() => find(AuthenticationController)));

// This chunk comes while the splash still waits: the splash's record is read then, not in the task
// that makes the home page.
if (registry.isRegistered(SplashScreenController))
  find(SplashScreenController).readAhead(InitialData.fromJson);
