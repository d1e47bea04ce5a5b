import { createElement } from "react";
import { AboutBinding } from "./bindings/AboutBinding";
import { HandwritingBinding } from "./bindings/HandwritingBinding";
import { HandwritingHistoryBinding } from "./bindings/HandwritingHistoryBinding";
import { HandwritingUploadBinding } from "./bindings/HandwritingUploadBinding";
import { HomeBinding } from "./bindings/HomeBinding";
import { InvoiceHistoryBinding } from "./bindings/InvoiceHistoryBinding";
import { OcrHistoryBinding } from "./bindings/OcrHistoryBinding";
import { SampleBinding } from "./bindings/SampleBinding";
import { SplashScreenBinding } from "./bindings/SplashScreenBinding";
import { AuthenticationController } from "./controllers/AuthenticationController";
import { GlobalController } from "./controllers/GlobalController";
import { HandwritingController } from "./controllers/HandwritingController";
import { HandwritingHistoryController } from "./controllers/HandwritingHistoryController";
import { HandwritingUploadController } from "./controllers/HandwritingUploadController";
import { HomeController } from "./controllers/HomeController";
import { InvoiceHistoryController } from "./controllers/InvoiceHistoryController";
import { NetworkController } from "./controllers/NetworkController";
import { OcrHistoryController } from "./controllers/OcrHistoryController";
import { SampleController } from "./controllers/SampleController";
import { SplashScreenController } from "./controllers/SplashScreenController";
import { UpdateController } from "./controllers/UpdateController";
import { BottomNavigationController } from "./controllers/widgets/BottomNavigationController";
import type { Type } from "./core/Lifecycle";
import { registry } from "./core/Registry";
import type { RouteDef, RouteTable } from "./core/Route";
import { AboutPage } from "./pages/AboutPage";
import { HandwritingHistoryPage } from "./pages/HandwritingHistoryPage";
import { HandwritingPage } from "./pages/HandwritingPage";
import { HandwritingUploadPage } from "./pages/HandwritingUploadPage";
import { HomePage } from "./pages/HomePage";
import { InvoiceHistoryPage } from "./pages/InvoiceHistoryPage";
import { OcrHistoryPage } from "./pages/OcrHistoryPage";
import { ProfilePage } from "./pages/ProfilePage";
import { SamplePage } from "./pages/SamplePage";
import { SplashScreenPage } from "./pages/SplashScreenPage";
import { WebViewPage } from "./pages/WebViewPage";
import type { RoutePath } from "./routeNames";

const find = <T>(type: Type<T>): T => registry.find(type);

/**
 * Every route of the app: path -> page builder and the binding that registers what it needs.
 * Builders hand each page what it draws from, so no view looks anything up while it renders.
 */
export const routes: RouteTable & { readonly [P in RoutePath]: RouteDef } = {
  "/splash": {
    binding: SplashScreenBinding,
    build: () =>
      createElement(SplashScreenPage, {
        splash: find(SplashScreenController),
        network: find(NetworkController),
      }),
  },
  "/home": {
    binding: HomeBinding,
    build: () =>
      createElement(HomePage, {
        controller: find(HomeController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/profile": {
    binding: HomeBinding,
    build: () =>
      createElement(ProfilePage, {
        global: find(GlobalController),
        authentication: find(AuthenticationController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/about": {
    binding: AboutBinding,
    build: () =>
      createElement(AboutPage, {
        global: find(GlobalController),
        update: find(UpdateController),
        home: find(HomeController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/sample": {
    binding: SampleBinding,
    build: () => createElement(SamplePage, { controller: find(SampleController) }),
  },
  "/webview": {
    build: (params) => createElement(WebViewPage, { url: params.url, name: params.name }),
  },
  "/invoice-history": {
    binding: InvoiceHistoryBinding,
    build: () =>
      createElement(InvoiceHistoryPage, {
        controller: find(InvoiceHistoryController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/handwriting": {
    binding: HandwritingBinding,
    build: () =>
      createElement(HandwritingPage, {
        controller: find(HandwritingController),
        global: find(GlobalController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/ocr-history": {
    binding: OcrHistoryBinding,
    build: () =>
      createElement(OcrHistoryPage, {
        controller: find(OcrHistoryController),
        bottomBar: find(BottomNavigationController),
      }),
  },
  "/handwriting/upload": {
    binding: HandwritingUploadBinding,
    // The controller is made for this visit's order: the factory reads the new route's query.
    build: () => createElement(HandwritingUploadPage, { controller: find(HandwritingUploadController) }),
  },
  "/handwriting-history": {
    binding: HandwritingHistoryBinding,
    build: () =>
      createElement(HandwritingHistoryPage, {
        controller: find(HandwritingHistoryController),
        bottomBar: find(BottomNavigationController),
      }),
  },
};
