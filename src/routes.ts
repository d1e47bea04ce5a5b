import { createElement } from "react";
import { HomeBinding } from "./bindings/HomeBinding";
import { SplashScreenBinding } from "./bindings/SplashScreenBinding";
import { HomeController } from "./controllers/HomeController";
import { NetworkController } from "./controllers/NetworkController";
import { SplashScreenController } from "./controllers/SplashScreenController";
import { registry } from "./core/Registry";
import type { RouteTable } from "./core/Route";
import { HomePage } from "./pages/HomePage";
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
  "/webview": {
    build: (params) => createElement(WebViewPage, { url: params.url, name: params.name }),
  },
};
