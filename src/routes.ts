import { createElement } from "react";
import { HomeBinding } from "./bindings/HomeBinding";
import { SampleBinding } from "./bindings/SampleBinding";
import { SplashScreenBinding } from "./bindings/SplashScreenBinding";
import { GlobalController } from "./controllers/GlobalController";
import { HomeController } from "./controllers/HomeController";
import { NetworkController } from "./controllers/NetworkController";
import { SampleController } from "./controllers/SampleController";
import { SplashScreenController } from "./controllers/SplashScreenController";
import { registry } from "./core/Registry";
import type { RouteTable } from "./core/Route";
import { HomePage } from "./pages/HomePage";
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
  "/sample": {
    binding: SampleBinding,
    build: () => createElement(SamplePage, { controller: registry.find(SampleController) }),
  },
  "/webview": {
    build: (params) => createElement(WebViewPage, { url: params.url, name: params.name }),
  },
};
