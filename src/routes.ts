import { createElement } from "react";
import { AboutBinding } from "./bindings/AboutBinding";
import { HomeBinding } from "./bindings/HomeBinding";
import { InvoiceHistoryBinding } from "./bindings/InvoiceHistoryBinding";
import { OcrHistoryBinding } from "./bindings/OcrHistoryBinding";
import { SampleBinding } from "./bindings/SampleBinding";
import { SplashScreenBinding } from "./bindings/SplashScreenBinding";
import { GlobalController } from "./controllers/GlobalController";
import { HomeController } from "./controllers/HomeController";
import { InvoiceHistoryController } from "./controllers/InvoiceHistoryController";
import { NetworkController } from "./controllers/NetworkController";
import { OcrHistoryController } from "./controllers/OcrHistoryController";
import { SampleController } from "./controllers/SampleController";
import { SplashScreenController } from "./controllers/SplashScreenController";
import { UpdateController } from "./controllers/UpdateController";
import { registry } from "./core/Registry";
import type { RouteTable } from "./core/Route";
import { AboutPage } from "./pages/AboutPage";
import { HomePage } from "./pages/HomePage";
import { InvoiceHistoryPage } from "./pages/InvoiceHistoryPage";
import { OcrHistoryPage } from "./pages/OcrHistoryPage";
import { ProfilePage } from "./pages/ProfilePage";
import { SamplePage } from "./pages/SamplePage";
import { SplashScreenPage } from "./pages/SplashScreenPage";
import { WebViewPage } from "./pages/WebViewPage";

/** Every route of the app: path -> page builder and the binding that registers what it needs. */
export const routes: RouteTable = {
  "/splash": {
    binding: SplashScreenBinding,
    build: () =>
      createElement(SplashScreenPage, {
        splash: registry.find(SplashScreenController),
        network: registry.find(NetworkController),
      }),
  },
  "/home": {
    binding: HomeBinding,
    build: () => createElement(HomePage, { controller: registry.find(HomeController) }),
  },
  "/profile": {
    binding: HomeBinding,
    build: () => createElement(ProfilePage, { global: registry.find(GlobalController) }),
  },
  "/about": {
    binding: AboutBinding,
    build: () =>
      createElement(AboutPage, {
        global: registry.find(GlobalController),
        update: registry.find(UpdateController),
      }),
  },
  "/sample": {
    binding: SampleBinding,
    build: () => createElement(SamplePage, { controller: registry.find(SampleController) }),
  },
  "/webview": {
    build: (params) => createElement(WebViewPage, { url: params.url, name: params.name }),
  },
  "/invoice-history": {
    binding: InvoiceHistoryBinding,
    build: () => createElement(InvoiceHistoryPage, { controller: registry.find(InvoiceHistoryController) }),
  },
  "/ocr-history": {
    binding: OcrHistoryBinding,
    build: () => createElement(OcrHistoryPage, { controller: registry.find(OcrHistoryController) }),
  },
};
