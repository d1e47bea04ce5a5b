import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { followRouteFailures } from "./controllers/routeFailures";
import { installScreens } from "./controllers/Screens";
import { nav } from "./core/Navigator";
import { registry } from "./core/Registry";
import { nextTask } from "./core/tasks";
import { errorSnack, successSnack } from "./helpers/Snack";
import { INITIAL_ROUTE, MyApp } from "./MyApp";
import { isNative, platform, preloadFacilities } from "./platform";
import { forwardLandingLink } from "./platform/appEvents";
import { windowReload } from "./platform/appReload";
import { browserHistory } from "./platform/history";
import { loadUploadCode } from "./providers/ApiClient";
import { tokenStore } from "./providers/TokenStore";
import { routes } from "./routes";
import { preloadFonts } from "./ui/fonts";
import "./ui/global.css";
import { showUpdate } from "./widgets/updateDialog";

/** Shown only when the browser keeps a landing tab open that the app asked to close. */
function showLandingNotice(): void {
  document.body.dir = "rtl";
  document.body.style.cssText = "font-family: Yekan, sans-serif; text-align: center; padding: 48px 24px;";
  document.body.textContent = "نتیجه پرداخت به برنامه رسید. می‌توانید این صفحه را ببندید.";
}

async function main(): Promise<void> {
  if (!isNative && forwardLandingLink()) {
    showLandingNotice();
    return;
  }
  // The start-up's own dialog; the others come with the app's first page.
  installScreens({ update: showUpdate });
  // The system's back buttons walk the app's own stack.
  nav.setRoutes(routes);
  followRouteFailures(nav, { connectivity: platform().connectivity, reload: windowReload });
  nav.attachHistory(browserHistory());
  platform().appEvents.onBackButton(() => {
    const before = nav.revision;
    nav.back();
    return nav.revision !== before;
  });

  platform().orientation.lockPortrait();

  // The first call must already see a stored token.
  await tokenStore.load();

  document.title = "tavrin";
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  nav.to(INITIAL_ROUTE);
  // Once the splash is drawn, the other pages, the facilities they use and the fonts are fetched in
  // the five seconds it stays (the splash itself draws no text unless the service fails it). After the
  // second frame: on a slow phone the first can end without a paint, and the fetches' own work would
  // then hold the splash back.
  // Each preload in a task of its own, so none of them holds a tap or a frame of the splash.
  requestAnimationFrame(() =>
    requestAnimationFrame(async () => {
      await nextTask();
      preloadFonts();
      await nextTask();
      const pages = nav.preload();
      await nextTask();
      void preloadFacilities();
      await nextTask();
      void loadUploadCode().catch(() => {});
      await pages;
    }),
  );

  if (import.meta.env.VITE_E2E_HOOKS === "1") {
    Object.assign(window, { __tavrin: { nav, registry, errorSnack, successSnack } });
  }
}

void main();
